import { CATEGORY_META } from '../catalog/activityCatalog';
import { colors } from './theme';

/** Red, green, blue and alpha of `#RRGGBB` or `rgba(r, g, b, a)`. */
function channels(colour: string): number[] {
  if (colour.startsWith('#')) {
    return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).concat(1);
  }
  const [r = 0, g = 0, b = 0, a = 1] = colour
    .replace(/^rgba?\(|\)$/g, '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

/** WCAG relative luminance of an opaque colour. */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

describe('the category chip', () => {
  // Cards and sheets draw the chip on the surface colour: its label in the category colour sits
  // on the category tint laid over that surface.
  it.each(Object.keys(CATEGORY_META))('%s reads at 4.5:1 or more on its tint', (key) => {
    const { color, soft } = CATEGORY_META[key]!;
    const surface = channels(colors.surface);
    const tint = channels(soft);
    const alpha = tint[3]!;
    const under = [0, 1, 2].map((i) => tint[i]! * alpha + surface[i]! * (1 - alpha));
    const [light, dark] = [luminance(channels(color)), luminance(under)].sort((a, b) => b - a);
    expect((light! + 0.05) / (dark! + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
