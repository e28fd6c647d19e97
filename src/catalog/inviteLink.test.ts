/*
 * Pins down how an address is sorted into `join`, `invalid` or `none`, and which spellings of a
 * code are accepted. `parseInviteLink` finds the code in the path or query and leaves its digits
 * to `normalizeInviteCode`, which also has its own table. The last two tests check that what the
 * app hands out, the link and the share text, fits what the parser reads.
 */
import {
  inviteLinkFor,
  inviteShareMessage,
  normalizeInviteCode,
  parseInviteLink,
  type InviteLinkResult,
} from './inviteLink';

/**
 * Builds the expected result with the code in its normalised form, whatever spelling the address
 * used.
 */
const join = (code: string): InviteLinkResult => ({ kind: 'join', code });
const invalid: InviteLinkResult = { kind: 'invalid' };
const none: InviteLinkResult = { kind: 'none' };

describe('parseInviteLink', () => {
  it.each<[string, string | null | undefined, InviteLinkResult]>([
    ['the app link', 'yorra://join/123456', join('123456')],
    ['the app link with a trailing slash', 'yorra://join/123456/', join('123456')],
    ['the app link with an empty host', 'yorra:///join/654321', join('654321')],
    ['the scheme and host in capitals', 'YORRA://JOIN/012345', join('012345')],
    ['the app link with a query beside the path', 'yorra://join/123456?from=chat', join('123456')],
    ['the app link with the code as a query', 'yorra://join?code=123456', join('123456')],
    ['the web address', 'https://yorra.app/?join=123456', join('123456')],
    [
      'the web address among other parameters',
      'http://localhost:8081/?a=1&join=123456#x',
      join('123456'),
    ],
    ['full-width digits in the path', 'yorra://join/１２３４５６', join('123456')],
    [
      'full-width digits percent-encoded',
      `yorra://join/${encodeURIComponent('１２３４５６')}`,
      join('123456'),
    ],
    ['full-width digits in the query', 'https://yorra.app/?join=１２３４５６', join('123456')],
    ['five digits', 'yorra://join/12345', invalid],
    ['seven digits', 'yorra://join/1234567', invalid],
    ['letters', 'yorra://join/12a456', invalid],
    ['a code spaced out as the app shows it', 'yorra://join/123%20456', join('123456')],
    [
      'the web address with a code spaced out',
      'https://yorra.app/?join=12%2034%2056',
      join('123456'),
    ],
    ['the web join page', 'https://yorra.app/join/654321', join('654321')],
    [
      'the web join page with a trailing slash',
      'http://localhost:8081/join/654321/',
      join('654321'),
    ],
    ['the web join page spaced out', 'https://yorra.app/join/654%20321', join('654321')],
    ['the web join page with a short code', 'https://yorra.app/join/65432', invalid],
    ['the web join page with letters', 'https://yorra.app/join/65432a', invalid],
    ['the web join page with more path', 'https://yorra.app/join/654321/x', none],
    ['the web join page and a query code', 'https://yorra.app/join/654321?join=123456', invalid],
    ['another web page', 'https://yorra.app/circle/654321', none],
    ['a web code with a letter among the spaces', 'https://yorra.app/?join=12%203a%2056', invalid],
    ['Arabic-Indic digits', 'yorra://join/١٢٣٤٥٦', invalid],
    ['a broken percent escape', 'yorra://join/%E0%A4%A', invalid],
    ['more path after the code', 'yorra://join/123456/extra', invalid],
    ['no code at all', 'yorra://join', invalid],
    ['an empty code', 'yorra://join/', invalid],
    ['an empty web code', 'https://yorra.app/?join=', invalid],
    ['a short web code', 'https://yorra.app/?join=12345', invalid],
    ['two web codes', 'https://yorra.app/?join=123456&join=654321', invalid],
    ['an unreadable web code', 'https://yorra.app/?join=%ZZ', invalid],
    ['a plain web address', 'https://yorra.app/', none],
    ['another path of the scheme', 'yorra://circle/123456', none],
    ['the scheme alone', 'yorra://', none],
    ['a development address', 'exp://192.168.1.2:8081', none],
    ['nothing', null, none],
    ['an empty text', '  ', none],
  ])('%s', (_name, url, expected) => {
    expect(parseInviteLink(url)).toEqual(expected);
  });
});

describe('normalizeInviteCode', () => {
  // Spaces go first, the ideographic space U+3000 included, because `\s` matches it. Full-width
  // digits are then mapped by their distance from U+FF10, so "１" (U+FF11) becomes 1, and exactly
  // six digits must remain: "12 345" leaves five, and the hyphen in "123-456" is not a space, so
  // both give null.
  it.each<[string | null, string | null]>([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['１２３４５６', '123456'],
    ['１２３456', '123456'],
    ['12345', null],
    ['123 456', '123456'],
    ['12 34 56', '123456'],
    ['１２３\u3000４５６', '123456'],
    ['12 345', null],
    ['123-456', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (raw, expected) => {
    expect(normalizeInviteCode(raw)).toBe(expected);
  });
});

// Ties the writer to the parser: changing the link's form in `inviteLinkFor` alone breaks the
// second check.
it('the share link is read back as its code', () => {
  expect(inviteLinkFor('123456')).toBe('yorra://join/123456');
  expect(parseInviteLink(inviteLinkFor('123456'))).toEqual(join('123456'));
});

// Only the circle name, the labelled code and the link are fixed here; the wording around them can
// change without breaking the test.
it('the share text carries the code and the link', () => {
  const message = inviteShareMessage('周五夜猫子小队', '123456');
  expect(message).toContain('「周五夜猫子小队」');
  expect(message).toContain('Yorra邀请码：123456');
  expect(message).toContain('yorra://join/123456');
});
