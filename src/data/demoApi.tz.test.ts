/*
 * Checks the start times that the activities of a seeded sample circle receive, in local
 * wall-clock terms. Each case seeds a demo backend at a chosen moment, reads the snapshot back and
 * looks at the dates in local time, so one set of expectations holds in both time zones of the
 * run. The cases cover the evening cut-offs, weekends, clock changes and the end of a month.
 */
import { SEED_USER, makeDemo } from './demoApi.fixtures';

// Local wall-clock dates; the project runs this file in Asia/Shanghai and in America/New_York.
const local = (y: number, mo: number, d: number, h: number, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * The circle has to be created before the snapshot is read, since the sample activities come with
 * it. Keying the result by id lets a test pick an activity whatever their order.
 */
async function seededStarts(at: Date) {
  const { api } = makeDemo(at);
  await api.createCircle({ name: '', ...SEED_USER, sample: true });
  const snapshot = await api.fetchSnapshot('demo-circle');
  return Object.fromEntries(snapshot.activities.map((a) => [a.id, new Date(a.start_at)]));
}

const wall = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()].join('-');

describe('seeded start times', () => {
  // The 21:00 game stays on the same day up to 20:30:00.000, half an hour ahead; one millisecond
  // later it moves to the next day. The 20:00 film still fits at 19:30 and has moved on by 20:15.
  it.each<[string, Date, string, string]>([
    ['20:15', local(2026, 5, 15, 20, 15), '2026-5-15-21-0', '2026-5-16-20-0'],
    ['20:30:00.000', local(2026, 5, 15, 20, 30), '2026-5-15-21-0', '2026-5-16-20-0'],
    ['20:30:00.001', local(2026, 5, 15, 20, 30, 0, 1), '2026-5-16-21-0', '2026-5-16-20-0'],
    ['20:45', local(2026, 5, 15, 20, 45), '2026-5-16-21-0', '2026-5-16-20-0'],
    ['19:29:59.999', local(2026, 5, 15, 19, 29, 59, 999), '2026-5-15-21-0', '2026-5-15-20-0'],
    ['19:30', local(2026, 5, 15, 19, 30), '2026-5-15-21-0', '2026-5-15-20-0'],
    ['23:50', local(2026, 5, 15, 23, 50), '2026-5-16-21-0', '2026-5-16-20-0'],
  ])('seeding at %s places the game and the film', async (_name, at, game, movie) => {
    const starts = await seededStarts(at);
    expect(wall(starts.a_game!)).toBe(game);
    expect(wall(starts.a_movie!)).toBe(movie);
  });

  it('places the exhibition on the weekend and the history on the days its words name', async () => {
    // Friday 15 May 2026.
    const starts = await seededStarts(local(2026, 5, 15, 10, 0));
    expect(wall(starts.a_expo!)).toBe('2026-5-16-14-0');
    // 上周的火锅局: the Friday of the week before; 午夜场: the midnight that began yesterday.
    expect(wall(starts.a_past1!)).toBe('2026-5-8-19-0');
    expect(wall(starts.a_past2!)).toBe('2026-5-14-0-0');
    expect(wall(starts.a_past3!)).toBe('2026-5-14-20-0');
  });

  // 10 May 2026 is a Sunday and the 16th a Saturday, so the rows cover each weekday. By 15:00 the
  // exhibition's hour of 14:00 has passed, so seeding on the Sunday must reach a later weekend.
  it.each([10, 11, 12, 13, 14, 15, 16].map((day) => [day]))(
    'seeded on %i May 2026 at 15:00, the weekend plans fall on a weekend ahead',
    async (day) => {
      const at = local(2026, 5, day, 15, 0);
      const { api } = makeDemo(at);
      await api.createCircle({ name: '', ...SEED_USER, sample: true });
      const snapshot = await api.fetchSnapshot('demo-circle');
      const expo = snapshot.activities.find((a) => a.id === 'a_expo')!;
      const weekend = [expo.start_at, ...(snapshot.poll_options ?? []).map((o) => o.start_at)];
      for (const start of weekend) {
        expect([0, 6]).toContain(new Date(start).getDay());
        expect(Date.parse(start)).toBeGreaterThan(at.getTime());
      }
      // The hike's candidates: a Saturday and its Sunday.
      const days = (snapshot.poll_options ?? []).map((o) => new Date(o.start_at).getDay());
      // Missing poll options would slip through the loop above, but they fail here.
      expect(days).toEqual([6, 0, 0]);
      const lastWeek = new Date(snapshot.activities.find((a) => a.id === 'a_past1')!.start_at);
      expect(lastWeek.getDay()).toBe(5);
    },
  );

  it('keeps the local hour across a change of daylight saving time', async () => {
    // New York moves its clocks forward on 8 March 2026 and back on 1 November 2026.
    const spring = await seededStarts(local(2026, 3, 7, 15, 0));
    // Adding 24 hours to Saturday 14:00 would give 15:00 in New York, because that Sunday is an
    // hour short.
    expect(wall(spring.a_expo!)).toBe('2026-3-8-14-0');
    const autumn = await seededStarts(local(2026, 11, 3, 12, 0));
    expect(wall(autumn.a_past1!)).toBe('2026-10-30-19-0');
    expect(wall(autumn.a_past2!)).toBe('2026-11-2-0-0');
  });

  it('rolls over across the end of a month', async () => {
    // This is a Saturday evening past the game's cut-off, so both plans land on Sunday 1 February.
    const starts = await seededStarts(local(2026, 1, 31, 20, 45));
    expect(wall(starts.a_game!)).toBe('2026-2-1-21-0');
    expect(wall(starts.a_expo!)).toBe('2026-2-1-14-0');
  });

  it('writes start times in UTC with milliseconds', async () => {
    const { api } = makeDemo(local(2026, 5, 15, 10, 0));
    await api.createCircle({ name: '', ...SEED_USER, sample: true });
    const { activities } = await api.fetchSnapshot('demo-circle');
    for (const activity of activities) {
      expect(activity.start_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
  });
});
