/*
 * Pins the edge-trimming rule case by case: blank and invisible characters go from both ends,
 * inner ones stay, and a value that is not a string gives an empty text.
 */
import { cleanText } from './text';

describe('cleanText', () => {
  it.each([
    ['spaces', '  周末  ', '周末'],
    ['tab and newline', '\t\n周末\r\n', '周末'],
    ['ideographic space', '\u3000周末\u3000', '周末'],
    ['no-break space', '\u00A0周末\u202F', '周末'],
    ['byte-order mark', '\uFEFF周末', '周末'],
    ['zero-width space and joiner', '\u200B\u200D周末\u2060', '周末'],
    ['Hangul filler', '\u3164周末\u115F', '周末'],
    ['direction marks', '\u200E\u202A周末\u202C\u200F', '周末'],
  ])('cuts %s from both ends', (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it.each([
    ['only blanks', '\t\u3000\u00A0\uFEFF\u200B\n', ''],
    ['empty', '', ''],
  ])('leaves nothing of %s', (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('keeps what stands between visible characters', () => {
    expect(cleanText(' 火锅\u3000局 ')).toBe('火锅\u3000局');
    // U+200D is itself in the blank list, but here it stands between emoji; the pattern is
    // anchored to the ends, so the joined sequence survives.
    expect(cleanText('👩\u200D👩\u200D👧')).toBe('👩\u200D👩\u200D👧');
  });

  it.each([null, undefined, 42, {}])('turns %p into an empty text', (value) => {
    expect(cleanText(value)).toBe('');
  });
});
