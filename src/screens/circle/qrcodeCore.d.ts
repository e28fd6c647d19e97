// The encoder alone of the `qrcode` package, without its canvas, SVG and terminal renderers;
// the package ships no types.
declare module 'qrcode/lib/core/qrcode' {
  export type QrSymbol = {
    modules: { size: number; get(row: number, col: number): number | boolean };
  };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QrSymbol;
}
