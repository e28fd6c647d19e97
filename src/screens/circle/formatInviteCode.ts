/** A six-character invite code reads "123 456"; anything else is shown as it is. */
export function formatInviteCode(code?: string | number | null): string {
  const text = code === null || code === undefined ? '' : String(code);
  return text.length === 6 ? `${text.slice(0, 3)} ${text.slice(3)}` : text;
}

/**
 * The figures and space of "123 456" in em of the code's heavy font (about 3.8), with room to
 * spare for fonts that run wider.
 */
const CODE_GLYPH_EMS = 4.25;

/**
 * The invite code's font size and letter spacing for a row `width` wide: the full `size` where
 * it fits, else as large as still fits on one line (a narrow window, 200 % zoom), the spacing
 * shrinking with it. Before the row is measured (`width` 0), the full size.
 */
export function fitInviteCode(
  width: number,
  { size, spacing }: { size: number; spacing: number },
): { fontSize: number; letterSpacing: number } {
  const ems = CODE_GLYPH_EMS + (7 * spacing) / size;
  const fontSize = width > 0 ? Math.min(size, Math.floor(width / ems)) : size;
  return { fontSize, letterSpacing: (spacing * fontSize) / size };
}
