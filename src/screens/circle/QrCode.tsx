import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'qrcode/lib/core/qrcode';

export type QrCodeProps = {
  value: string;
  /** The side of the picture, quiet zone included; the modules take whole pixels within it. */
  size: number;
  color: string;
  backgroundColor: string;
};

/** A scanner finds a code only with a light margin around it; two modules on top of the card's. */
const QUIET_MODULES = 2;
/** Below this a phone camera no longer tells the modules apart. */
const MIN_MODULE_PX = 3;

/** The dark runs of each row: [first column, length] pairs. */
function qrRuns(value: string): { count: number; rows: [number, number][][] } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const rows: [number, number][][] = [];
  for (let row = 0; row < modules.size; row += 1) {
    const runs: [number, number][] = [];
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const last = runs[runs.length - 1];
      if (last && last[0] + last[1] === col) last[1] += 1;
      else runs.push([col, 1]);
    }
    rows.push(runs);
  }
  return { count: modules.size, rows };
}

/**
 * A QR code drawn as plain views, one per run of dark modules in a row, on whole-pixel module
 * sizes so that no edge between two modules is blurred.
 */
export function QrCode({ value, size, color, backgroundColor }: QrCodeProps) {
  const { count, rows } = useMemo(() => qrRuns(value), [value]);
  const modulePx = Math.max(MIN_MODULE_PX, Math.floor(size / (count + 2 * QUIET_MODULES)));
  const side = modulePx * (count + 2 * QUIET_MODULES);
  const quiet = modulePx * QUIET_MODULES;
  return (
    <View style={{ width: side, height: side, backgroundColor }}>
      {rows.map((runs, row) =>
        runs.map(([col, length]) => (
          <View
            key={`${row}-${col}`}
            style={[
              styles.run,
              {
                top: quiet + row * modulePx,
                left: quiet + col * modulePx,
                width: length * modulePx,
                height: modulePx,
                backgroundColor: color,
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  run: {
    position: 'absolute',
  },
});
