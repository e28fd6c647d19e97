/*
 * Checks the pure text helpers with tables of input and expected output, without a database.
 * Trimming comes first, then splitting into visible characters, then the length limit, which
 * relies on that splitting to cut only between whole characters.
 */
import { cleanText, graphemes, graphemesByCodePoints, isNearLimit, limitText } from './text';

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

  // For a text of blanks alone, the start-anchored half of the pattern already consumes
  // everything.
  it.each([
    ['only blanks', '\t\u3000\u00A0\uFEFF\u200B\n', ''],
    ['empty', '', ''],
  ])('leaves nothing of %s', (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('keeps what stands between visible characters', () => {
    expect(cleanText(' 火锅\u3000局 ')).toBe('火锅\u3000局');
    // The joiner is itself in the blank list, so only its place inside the text saves it; cutting
    // it everywhere would break the family into three people.
    expect(cleanText('👩\u200D👩\u200D👧')).toBe('👩\u200D👩\u200D👧');
  });

  it.each([null, undefined, 42, {}])('turns %p into an empty text', (value) => {
    expect(cleanText(value)).toBe('');
  });
});

const FAMILY = '👨\u200d👩\u200d👧';

describe('graphemes', () => {
  it.each([
    ['Chinese', '周末火锅', ['周', '末', '火', '锅']],
    ['a family joined by zero-width joiners', `A${FAMILY}B`, ['A', FAMILY, 'B']],
    ['a skin tone and an emoji form', '👍🏽❤️', ['👍🏽', '❤️']],
    ['a keycap', '1\ufe0f\u20e3!', ['1\ufe0f\u20e3', '!']],
    ['two flags', '🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
    ['a combining accent', 'e\u0301a', ['e\u0301', 'a']],
    [
      'a subdivision flag',
      '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}x',
      ['🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', 'x'],
    ],
  ])('keeps %s whole, with Intl.Segmenter and without', (_name, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
    // Called directly because `graphemes` takes this path only when the engine has no
    // `Intl.Segmenter`; both must give the same split.
    expect(graphemesByCodePoints(text)).toEqual(expected);
  });
});

describe('limitText', () => {
  it.each([
    ['text within the limit', '周五夜猫子', 12, '周五夜猫子'],
    ['Chinese past the limit', '一二三四五六七八九十壹贰叁', 12, '一二三四五六七八九十壹贰'],
    // The family is five code points: after three characters a second one would make 13.
    [
      'an emoji that no longer fits, dropped whole',
      `阿森七${FAMILY}${FAMILY}`,
      12,
      `阿森七${FAMILY}`,
    ],
    ['an emoji that fits exactly', `一二三四五六七${FAMILY}`, 12, `一二三四五六七${FAMILY}`],
    ['a flag never split', '一二三四五六七八九十壹🇨🇳', 12, '一二三四五六七八九十壹'],
  ])('keeps %s', (_name, text, limit, expected) => {
    const kept = limitText(text, limit);
    expect(kept).toBe(expected);
    // Spreading counts code points, not UTF-16 units. In the flag case 11 are used and the flag
    // needs 2, and 13 is over 12, so it is dropped.
    expect([...kept].length).toBeLessThanOrEqual(limit);
  });

  // The counter's margin is the larger of 2 and a fifth of the limit rounded down: 12 gives 2, so
  // it shows from 10; 120 gives 24, so from 96.
  it.each([
    ['', 12, false],
    ['一二三四五六七八九', 12, false],
    ['一二三四五六七八九十', 12, true],
    ['x'.repeat(95), 120, false],
    ['x'.repeat(96), 120, true],
  ])('%p shows the counter of a limit of %i: %p', (text, limit, near) => {
    expect(isNearLimit(text, limit)).toBe(near);
  });
});
