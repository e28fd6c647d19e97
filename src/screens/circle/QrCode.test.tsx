/*
 * Renders the QR code, repaints its views into a bitmap and has jsQR decode it, so the test covers
 * the drawn geometry as well as the encoded text.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';

import { QrCode } from './QrCode';

type Box = { top?: number; left?: number; width: number; height: number };
type Node = { props: { style: unknown }; children: Node[] | null };

/** Paints the drawn views into RGBA pixels, one pixel a layout unit, as a camera would see them. */
function paint(root: Node) {
  const { width, height } = StyleSheet.flatten(root.props.style) as Box;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const run of root.children ?? []) {
    const { top = 0, left = 0, ...box } = StyleSheet.flatten(run.props.style) as Box;
    for (let y = top; y < top + box.height; y += 1) {
      for (let x = left; x < left + box.width; x += 1) {
        // Fills three of the four bytes, leaving alpha at 255. Runs are painted black whatever
        // their colour prop says.
        pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return { pixels, width, height };
}

// These links make 25 modules a side, 29 with the margin. 208 gives 7 px modules and a side of
// 203, 127 gives 4 px and 116, and 40 falls back to the 3 px minimum, whose side of 87 exceeds the
// requested size.
it.each([
  [208, 'yorra://join/482913'],
  [127, 'yorra://join/000001'],
  [40, 'yorra://join/999999'],
])('a %i px code of %s reads back as its link', (size, link) => {
  render(<QrCode value={link} size={size} color="#0A0E17" backgroundColor="#FFFFFF" />);
  const root = screen.toJSON() as unknown as Node;
  const { pixels, width, height } = paint(root);
  expect(width).toBe(height);
  const runs = (root.children ?? []).map((run) => StyleSheet.flatten(run.props.style) as Box);
  // Whole-pixel modules of at least 3 px, inside a light margin of two modules.
  const module = Math.min(...runs.map((run) => run.height));
  expect(Number.isInteger(module) && module >= 3).toBe(true);
  // A finder pattern fills the top left corner, so the smallest offset is the margin itself.
  expect(Math.min(...runs.map((run) => run.top ?? 0))).toBe(2 * module);
  expect(Math.min(...runs.map((run) => run.left ?? 0))).toBe(2 * module);
  expect(width <= size || module === 3).toBe(true);
  expect(jsQR(pixels, width, height)?.data).toBe(link);
});
