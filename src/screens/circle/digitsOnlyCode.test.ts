/*
 * Checks that typed, pasted and shared text is reduced to at most six digits, and that digits in a
 * circle's name before the label are ignored.
 */
import { digitsOnlyCode } from './digitsOnlyCode';

describe('digitsOnlyCode', () => {
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['1234567', '123456'],
    [' 12-34 56 ', '123456'],
    ['Yorra邀请码：123456', '123456'],
    ['一起来「周五夜猫子小队」！\nYorra邀请码：123456\n今天玩什么，我们有个Yorra。', '123456'],
    ['一起来「306 宿舍」！\nYorra邀请码：123456\n今天玩什么，我们有个Yorra。', '123456'],
    ['邀请码: 654 321', '654321'],
    ['abc', ''],
    [null, ''],
  ])('keeps %j as %j', (text, expected) => {
    expect(digitsOnlyCode(text)).toBe(expected);
  });
});
