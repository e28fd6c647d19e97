/*
 * Checks that text of exactly six characters gains a space in the middle, that other lengths pass
 * unchanged, and that null and undefined become empty text.
 */
import { formatInviteCode } from './formatInviteCode';

describe('formatInviteCode', () => {
  it.each<[string | number | null | undefined, string]>([
    ['123456', '123 456'],
    ['004200', '004 200'],
    ['12345', '12345'],
    ['1234567', '1234567'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [654321, '654 321'],
  ])('shows %p as %p', (code, shown) => {
    expect(formatInviteCode(code)).toBe(shown);
  });
});
