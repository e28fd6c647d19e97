/** A six-character invite code reads "123 456"; anything else is shown as it is. */
export function formatInviteCode(code?: string | number | null): string {
  const text = code === null || code === undefined ? '' : String(code);
  return text.length === 6 ? `${text.slice(0, 3)} ${text.slice(3)}` : text;
}
