/*
 * Pins the wording of a comment's age at its boundaries: under a minute, under an hour, the same
 * calendar day, the day before, and older with or without the year. Each case passes the current
 * time along with the comment's, so the real clock plays no part.
 */
import { commentTime } from './commentTime';

// Runs under Asia/Shanghai and America/New_York: every moment is built from local clock fields,
// so each case reads the same in either zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = local(2027, 3, 15, 10, 0);

describe('commentTime', () => {
  it.each([
    ['a moment ago', local(2027, 3, 15, 9, 59, 1), '刚刚'],
    ['a time ahead of the clock', local(2027, 3, 15, 10, 2), '刚刚'],
    ['one minute ago', local(2027, 3, 15, 9, 59, 0), '1 分钟前'],
    ['59 minutes ago', local(2027, 3, 15, 9, 0, 1), '59 分钟前'],
    ['an hour ago', local(2027, 3, 15, 9, 0, 0), '1 小时前'],
    ['this morning just after midnight', local(2027, 3, 15, 0, 0), '10 小时前'],
    ['last night', local(2027, 3, 14, 23, 59), '昨天 23:59'],
    ['yesterday morning', local(2027, 3, 14, 0, 0), '昨天 00:00'],
    ['the day before yesterday', local(2027, 3, 13, 21, 30), '3月13日 21:30'],
    ['last year', local(2026, 12, 31, 8, 5), '2026年12月31日 08:05'],
  ])('%s reads %s', (_case, at, text) => {
    expect(commentTime(at, NOW)).toBe(text);
  });

  it('an unreadable time reads as nothing', () => {
    expect(commentTime('not a time', NOW)).toBe('');
  });

  it('past midnight the minutes come first, and an older comment of last night reads 昨天', () => {
    expect(commentTime(local(2027, 3, 14, 23, 50), local(2027, 3, 15, 0, 5))).toBe('15 分钟前');
    // Here 75 minutes have passed, so the calendar day decides; the 15 minutes above stay minutes
    // although midnight lies between.
    expect(commentTime(local(2027, 3, 14, 22, 50), local(2027, 3, 15, 0, 5))).toBe('昨天 22:50');
  });

  // In New York the two local midnights are 23 hours apart; 23 / 24 is about 0.96, which dayDiff
  // rounds to 1.
  it('the day after a daylight saving change still counts one day back as 昨天', () => {
    // New York moves its clocks on 14 March 2027; Shanghai does not.
    expect(commentTime(local(2027, 3, 14, 1, 30), local(2027, 3, 15, 1, 0))).toBe('昨天 01:30');
  });
});
