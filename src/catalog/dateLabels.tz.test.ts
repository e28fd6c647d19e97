/*
 * Checks the local calendar arithmetic, the Chinese date labels and the proposed start time, above
 * all where a calendar day and 24 hours part ways. Most cases pass their reference time in. Those
 * that test a default argument freeze the clock with Jest's fake timers and restore it in a
 * finally block, so a failing assertion cannot leave later tests with a frozen clock.
 */
import {
  addDays,
  cnDate,
  dateTitle,
  dayDiff,
  dayLabel,
  defaultActivityStart,
  fullWhenLabel,
  hhmm,
  isPast,
  isSameDay,
  pad2,
  relativeSeen,
  startOfDay,
  toDate,
  weekday,
  whenLabel,
} from './dateLabels';

// Runs under Asia/Shanghai and America/New_York (see jest.config.js). Times are built from local
// clock fields so each case means the same wall-clock moment in either zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const HOUR = 3_600_000;
const MIN = 60_000;

// The expected day lengths below are chosen by zone and fall back to 24 hours, so a run in some
// third zone should fail here with a plain reason.
describe('the zone under test', () => {
  it('is one of the two pinned zones', () => {
    expect(['Asia/Shanghai', 'America/New_York']).toContain(zone);
  });
});

describe('calendar arithmetic', () => {
  it('pads to two digits', () => {
    // Padding only adds: a number of three digits passes through uncut.
    expect([pad2(0), pad2(7), pad2(12), pad2(123)]).toEqual(['00', '07', '12', '123']);
  });

  it('finds the start of the local day', () => {
    const t = local(2026, 3, 7, 15, 42, 9, 123);
    expect(startOfDay(t)).toEqual(local(2026, 3, 7));
    expect(startOfDay(t.toISOString())).toEqual(local(2026, 3, 7));
    expect(startOfDay(t.getTime())).toEqual(local(2026, 3, 7));
  });

  it('never changes the date value it was given', () => {
    const t = local(2026, 3, 7, 15);
    // setHours and setDate change a Date in place, so both helpers depend on the copy toDate
    // makes; without it t would move.
    startOfDay(t);
    addDays(t, 3);
    expect(t).toEqual(local(2026, 3, 7, 15));
  });

  // 2026-03-08 is the spring change and 2026-11-01 the autumn change in New York.
  it.each([
    ['spring', local(2026, 3, 7, 12), local(2026, 3, 8, 12), 23],
    ['autumn', local(2026, 10, 31, 12), local(2026, 11, 1, 12), 25],
  ])('counts one day from noon to noon across the %s daylight saving change', (_n, a, b, hours) => {
    // In New York 8 March 2026 lasts 23 hours and 1 November 25, while in Shanghai both last 24.
    const expectedHours = zone === 'America/New_York' ? hours : 24;
    const dayLength = (startOfDay(addDays(b, 1)).getTime() - startOfDay(b).getTime()) / HOUR;
    expect(dayLength).toBe(expectedHours);
    expect(dayDiff(b, a)).toBe(1);
    expect(dayDiff(a, b)).toBe(-1);
    // This span takes in the changed day: 47 or 49 hours in New York, which over 24 give about
    // 1.96 or 2.04 and round to 2. The one-day spans above are a full 24 hours, because the clocks
    // change after b's midnight.
    expect(dayDiff(addDays(b, 1), a)).toBe(2);
  });

  it.each([
    [local(2026, 3, 7, 1, 30), 1, local(2026, 3, 8, 1, 30)],
    [local(2026, 3, 7, 12), 1, local(2026, 3, 8, 12)],
    [local(2026, 10, 31, 23, 15), 2, local(2026, 11, 2, 23, 15)],
    [local(2026, 3, 1, 9), -1, local(2026, 2, 28, 9)],
    [local(2026, 12, 31, 20), 1, local(2027, 1, 1, 20)],
  ])('addDays(%p, %d) keeps the clock time', (t, n, expected) => {
    // Adding 24 hours instead would turn noon on 7 March into 13:00 on the 8th in New York.
    // setDate also carries over month ends: 1 March minus one is day 0, which is 28 February.
    expect(addDays(t, n)).toEqual(expected);
  });

  it('reads the same instant alike whatever offset or fraction it is written with', () => {
    // Date.UTC counts months from 0, so 2 is March.
    const instant = Date.UTC(2026, 2, 7, 12, 0, 0);
    for (const text of [
      '2026-03-07T12:00:00Z',
      '2026-03-07T12:00:00.000Z',
      '2026-03-07T20:00:00+08:00',
      '2026-03-07T07:00:00-05:00',
      '2026-03-07T12:00:00.000+00:00',
    ]) {
      expect(toDate(text).getTime()).toBe(instant);
    }
    expect(isSameDay('2026-03-07T12:00:00Z', '2026-03-07T20:00:00+08:00')).toBe(true);
  });

  it('compares local dates', () => {
    expect(isSameDay(local(2026, 3, 7, 0, 0), local(2026, 3, 7, 23, 59))).toBe(true);
    expect(isSameDay(local(2026, 3, 7, 23, 59), local(2026, 3, 8, 0, 0))).toBe(false);
    expect(isPast(local(2026, 3, 7, 8), local(2026, 3, 7, 9))).toBe(true);
    expect(isPast(local(2026, 3, 7, 10), local(2026, 3, 7, 9))).toBe(false);
  });

  it('reads the clock for today when no reference is given', () => {
    // At 23:30 a moment 40 minutes later is already tomorrow, so these results need both the
    // frozen clock as reference and a count by calendar day.
    jest.useFakeTimers({ now: local(2026, 3, 7, 23, 30) });
    try {
      expect(dayDiff(local(2026, 3, 8, 0, 10))).toBe(1);
      expect(dayLabel(local(2026, 3, 8, 0, 10))).toBe('明天');
      expect(dateTitle()).toBe('2026年3月7日 周六');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('texts', () => {
  it.each([
    [local(2026, 3, 7, 9, 5), '09:05', '3月7日', '周六'],
    [local(2026, 3, 8, 0, 0), '00:00', '3月8日', '周日'],
    [local(2026, 12, 28, 23, 59), '23:59', '12月28日', '周一'],
  ])('%p reads %s, %s, %s', (t, clock, date, day) => {
    expect(hhmm(t)).toBe(clock);
    expect(cnDate(t)).toBe(date);
    expect(weekday(t)).toBe(day);
    expect(fullWhenLabel(t)).toBe(`${date} ${day} ${clock}`);
  });

  it('writes the home screen date line', () => {
    expect(dateTitle(local(2026, 3, 7, 10))).toBe('2026年3月7日 周六');
    // Local midnight in Shanghai is written as 16:00 on 31 December in UTC, so the text has to be
    // turned back into local fields to read 1 January.
    expect(dateTitle(local(2027, 1, 1).toISOString())).toBe('2027年1月1日 周五');
  });

  const ref = local(2026, 3, 7, 23, 30); // a Saturday, the eve of the spring change

  // Weekday names cover two to six days ahead; on the seventh the name would be the reference
  // day's own, and the date takes over. Days before yesterday also get the date, and since cnDate
  // has no year, a day in 2027 reads just like one in 2026.
  it.each([
    ['later today', local(2026, 3, 7, 23, 50), '今天'],
    ['just after midnight', local(2026, 3, 8, 0, 10), '明天'],
    ['the morning before', local(2026, 3, 6, 0, 0), '昨天'],
    ['two days ahead', local(2026, 3, 9, 12), '周一'],
    ['six days ahead', local(2026, 3, 13, 12), '周五'],
    ['seven days ahead', local(2026, 3, 14, 12), '3月14日'],
    ['two days ago', local(2026, 3, 5, 12), '3月5日'],
    ['a year ahead', local(2027, 3, 8, 12), '3月8日'],
  ])('dayLabel of %s is %s', (_n, t, label) => {
    expect(dayLabel(t, ref)).toBe(label);
  });

  it.each([
    ['later today', local(2026, 3, 7, 23, 50), '23:50'],
    ['just after midnight', local(2026, 3, 8, 0, 10), '明天 00:10'],
    ['yesterday evening', local(2026, 3, 6, 19, 0), '3月6日 周五 19:00'],
    ['in two days', local(2026, 3, 9, 8, 0), '3月9日 周一 08:00'],
  ])('whenLabel of %s is %s', (_n, t, label) => {
    // Unlike dayLabel, whenLabel has no word for yesterday: a difference of -1 falls through to
    // the full date, weekday and time.
    expect(whenLabel(t, ref)).toBe(label);
  });

  it('labels a stored UTC text by its local day', () => {
    const t = local(2026, 3, 8, 0, 10);
    // In UTC both moments fall on one date in either zone (15:30 and 16:10 on 7 March for
    // Shanghai), so comparing the dates as written would wrongly give today.
    expect(whenLabel(t.toISOString(), ref.toISOString())).toBe('明天 00:10');
    expect(dayLabel(t.getTime(), ref.getTime())).toBe('明天');
  });
});

describe('relativeSeen', () => {
  const now = local(2026, 3, 20, 12).getTime();
  // Units are floored, so the wording changes exactly at each boundary: 47 h 59 min is still one
  // day, 48 h is two. From seven days on the local date is shown, and a time one minute ahead is
  // clamped to zero elapsed.
  it.each([
    [0, '刚刚来过'],
    [59_999, '刚刚来过'],
    [60_000, '1 分钟前来过'],
    [59 * MIN + 59_000, '59 分钟前来过'],
    [60 * MIN, '1 小时前来过'],
    [23 * HOUR + 59 * MIN, '23 小时前来过'],
    [24 * HOUR, '昨天来过'],
    [47 * HOUR + 59 * MIN, '昨天来过'],
    [48 * HOUR, '2 天前来过'],
    [6 * 24 * HOUR + 23 * HOUR, '6 天前来过'],
    [7 * 24 * HOUR, '3月13日来过'],
    [-MIN, '刚刚来过'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(relativeSeen(new Date(now - elapsed).toISOString(), now)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['not a time'], [Number.NaN]])('%p reads 离线', (t) => {
    // The first three are caught before parsing; the other two become invalid dates and are caught
    // by their NaN time.
    expect(relativeSeen(t as string | null | undefined, now)).toBe('离线');
  });

  it('takes the current time by default', () => {
    jest.useFakeTimers({ now });
    try {
      expect(relativeSeen(now - 5 * MIN)).toBe('5 分钟前来过');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('defaultActivityStart', () => {
  // The 30-minute lead is added first, then the result is rounded up to a half hour. From 03:30
  // sharp that is 04:00, already round; one millisecond more counts as a started minute, 04:01,
  // and goes to 04:30. Likewise 14:00:59 gives 14:30:59, counted as minute 31, hence 15:00.
  it.each([
    [local(2026, 3, 7, 3, 50), local(2026, 3, 7, 4, 30)],
    [local(2026, 3, 7, 3, 30), local(2026, 3, 7, 4, 0)],
    [local(2026, 3, 7, 3, 30, 0, 1), local(2026, 3, 7, 4, 30)],
    [local(2026, 3, 7, 14, 0, 59), local(2026, 3, 7, 15, 0)],
    [local(2026, 3, 7, 14, 3, 27), local(2026, 3, 7, 15, 0)],
    [local(2026, 3, 7, 23, 45), local(2026, 3, 8, 0, 30)],
    [local(2026, 12, 31, 23, 30), local(2027, 1, 1, 0, 0)],
  ])('at %p proposes %p', (now, expected) => {
    expect(defaultActivityStart(now)).toEqual(expected);
  });

  it('is never less than half an hour ahead, across the American spring change too', () => {
    // 14 March 2027, 01:50 in New York is 20 minutes before the clocks skip from 02:00 to 03:00.
    const now = local(2027, 3, 14, 1, 50);
    // The lead is elapsed time: in New York 01:50 plus 30 minutes is 03:20, rounded to 03:30,
    // which is 40 minutes ahead although the clock face has moved by 1 h 40 min.
    const start = defaultActivityStart(now);
    expect(start.getTime() - now.getTime()).toBeGreaterThanOrEqual(30 * 60_000);
    expect(start.getTime() - now.getTime()).toBeLessThan(60 * 60_000);
    expect(start.getMinutes() % 30).toBe(0);
  });

  it('reads the clock when called without a time', () => {
    jest.useFakeTimers({ now: local(2026, 3, 7, 14, 3, 27) });
    try {
      expect(defaultActivityStart()).toEqual(local(2026, 3, 7, 15, 0));
    } finally {
      jest.useRealTimers();
    }
  });
});
