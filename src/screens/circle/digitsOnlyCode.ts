/** What an invite-code field keeps of typed or pasted text: its digits 0–9, at most six. */
export function digitsOnlyCode(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, 6);
}
