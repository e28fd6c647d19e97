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

// Code points that belong to the character before them: combining marks, variation selectors,
// skin tones, the keycap mark and emoji tags.
const EXTENDS =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}\u{e0100}-\u{e01ef}]/u;
const ZERO_WIDTH_JOINER = '\u200d';
const REGIONAL_INDICATOR = /[\u{1f1e6}-\u{1f1ff}]/u;

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

function systemSegmenter(): Segmenter | null {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
  return typeof Segmenter === 'function'
    ? new Segmenter(undefined, { granularity: 'grapheme' })
    : null;
}

// Made on first use: building one loads the engine's break rules, a cost paid at start by every
// screen that only imports this module otherwise.
let segmenter: Segmenter | null | undefined;

/**
 * The characters of the text as the eye sees them, where the engine has no `Intl.Segmenter`
 * (Hermes on the phone): code points, with marks, joiners and what they join, and pairs of
 * regional indicators (flags) kept together. Close enough for cutting text at a length limit.
 */
export function graphemesByCodePoints(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  let flagOpen = false;
  for (const cp of text) {
    const last = out.length - 1;
    const isFlagHalf = REGIONAL_INDICATOR.test(cp);
    if (
      last >= 0 &&
      (joinNext || EXTENDS.test(cp) || cp === ZERO_WIDTH_JOINER || (isFlagHalf && flagOpen))
    ) {
      out[last] += cp;
      joinNext = cp === ZERO_WIDTH_JOINER;
      flagOpen = false;
      continue;
    }
    out.push(cp);
    joinNext = false;
    flagOpen = isFlagHalf;
  }
  return out;
}

/** The text's characters as the eye sees them ("👨‍👩‍👧" is one). */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = systemSegmenter();
  if (!segmenter) return graphemesByCodePoints(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * How much of a length limit the text uses: its code points, as the database counts them
 * (`char_length`), so a field never takes what the service would then turn down.
 */
export function limitUsage(text: string): number {
  return [...text].length;
}

/**
 * The text cut to a length limit, only ever between whole characters as the eye sees them, so
 * no emoji is left in half; what stays is within the limit as the database counts it.
 */
export function limitText(text: string, limit: number): string {
  if (limitUsage(text) <= limit) return text;
  let kept = '';
  let used = 0;
  for (const character of graphemes(text)) {
    const size = limitUsage(character);
    if (used + size > limit) break;
    kept += character;
    used += size;
  }
  return kept;
}

/** Whether a field this full shows its counter ("11/12"): within a fifth of the limit, at least 2. */
export function isNearLimit(text: string, limit: number): boolean {
  return limitUsage(text) >= limit - Math.max(2, Math.floor(limit / 5));
}
