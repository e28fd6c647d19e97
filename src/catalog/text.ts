/**
 * The one rule for the ends of typed text, shared by the phone's validators and the hosted
 * database (which spells the same character list in its `private.clean_text`): every Unicode
 * white space character and every invisible format character is cut from both ends, so a
 * name of tabs, ideographic spaces, no-break spaces or byte-order marks counts as empty.
 * Characters inside the text are kept as typed.
 */

// Unicode White_Space, then the format and filler characters that draw nothing.
export const BLANK_CHARACTERS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000' +
  '\\u00AD\\u034F\\u061C\\u115F\\u1160\\u17B4\\u17B5\\u180E\\u200B-\\u200F\\u202A-\\u202E' +
  '\\u2060-\\u2064\\u2066-\\u206F\\u3164\\uFEFF\\uFFA0\\uFFF9-\\uFFFB';

const EDGES = new RegExp(`^[${BLANK_CHARACTERS}]+|[${BLANK_CHARACTERS}]+$`, 'g');

/** The text without blank characters at either end; anything that is not text becomes ''. */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.replace(EDGES, '') : '';
}

/**
 * The form in which two nicknames count as the same within a circle: the ends cut as above and
 * case ignored, as the hosted database compares them in its `private.nickname_key`.
 */
export function nicknameKey(value: unknown): string {
  return cleanText(value).toLowerCase();
}
