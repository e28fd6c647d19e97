/*
 * Checks that the split into today and later follows the local calendar day even when that day is
 * not 24 hours long. `derive` turns instants into activities and returns only the titles of both
 * lists, in order.
 */
import type { Activity } from '../../data/records';
import { activity, snapshot } from './fixtures';
import { deriveHomeSections } from './homeSections';

// Runs in Asia/Shanghai and again in America/New_York, where 8 March 2026 has 23 hours (02:00
// jumps to 03:00) and 1 November 2026 has 25 (01:00 to 02:00 happens twice). Times are built
// from local clock readings so that the expectations hold in both zones.
const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();
const HOUR = 3_600_000;

function derive(nowMs: number, starts: [string, number][]) {
  const activities: Activity[] = starts.map(([title, ms]) =>
    activity({ title, start_at: new Date(ms).toISOString() }),
  );
  const sections = deriveHomeSections(snapshot({ activities }), nowMs);
  return {
    today: sections.todayActs.map((item) => item.title),
    later: sections.laterActs.map((item) => item.title),
  };
}

describe('deriveHomeSections across daylight saving changes', () => {
  it('on the short spring day, the evening is today and the next midnight is later', () => {
    // Months count from zero, so 2 is March. In New York 03:30 comes one hour after 01:30 on this
    // day. 凌晨 has already started and goes last; 昨晚 belongs to the day before and is dropped.
    const now = local(2026, 2, 8, 1, 30);
    expect(
      derive(now, [
        ['凌晨', local(2026, 2, 8, 0, 15)],
        ['早上', local(2026, 2, 8, 3, 30)],
        ['深夜', local(2026, 2, 8, 23, 59)],
        ['明天零点', local(2026, 2, 9, 0, 0)],
        ['昨晚', local(2026, 2, 7, 23, 0)],
      ]),
    ).toEqual({ today: ['早上', '深夜', '凌晨'], later: ['明天零点'] });
  });

  it('on the long autumn day, an hour that repeats stays today and in time order', () => {
    // In New York this is the first of two 01:00 readings, and `now + HOUR` reads 01:00 again.
    // Adding to the instant is needed because a clock reading cannot name the second one.
    const now = local(2026, 10, 1, 1, 0);
    expect(
      derive(now, [
        ['一小时后', now + HOUR],
        ['半小时后', now + HOUR / 2],
        ['今晚', local(2026, 10, 1, 22, 0)],
        ['明早', local(2026, 10, 2, 8, 0)],
      ]),
    ).toEqual({ today: ['半小时后', '一小时后', '今晚'], later: ['明早'] });
  });

  it('the last minute before the next local midnight is today, whatever the day length', () => {
    for (const [y, m, d] of [
      [2026, 2, 8],
      [2026, 10, 1],
      [2026, 5, 15],
    ] as const) {
      // The next midnight is found by raising the day number, since adding 24 hours would miss it
      // on a day of 23 or 25.
      const now = local(y, m, d, 12, 0);
      const result = derive(now, [
        ['末班', local(y, m, d + 1) - 60_000],
        ['次日', local(y, m, d + 1)],
      ]);
      expect(result).toEqual({ today: ['末班'], later: ['次日'] });
    }
  });
});
