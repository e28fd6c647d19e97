const CODE_LENGTH = 6;

// The app's own share text names the circle before the code, and a circle's name may hold
// digits of its own ("306 宿舍"), so the digits after the label win when the label is there.
const SHARED_CODE = /邀请码[：:]\s*([0-9][0-9\s]*)/;

/**
 * What an invite-code field keeps of typed or pasted text: the first six digits 0–9, those
 * after "邀请码：" when the text is the app's share message.
 */
export function digitsOnlyCode(text: string | null | undefined): string {
  const raw = String(text ?? '');
  const source = SHARED_CODE.exec(raw)?.[1] ?? raw;
  return source.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}
