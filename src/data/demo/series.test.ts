/*
 * Checks repeating activities and 可能去 marks through the demo API, from creation to what a later
 * snapshot shows. Time passes only when a test raises clock.ms; the next fetchSnapshot then
 * settles the world and makes the occurrences that have come due. That is why the tests move the
 * clock first and read again afterwards, instead of reusing an earlier result.
 */
import { SEED_USER, makeDemo } from '../demoApi.fixtures';

/**
 * Months count from 0, so this is Friday 15 May 2026, 18:00 local time.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();
const HOUR = 3_600_000;
const WEEK = 7 * 24 * HOUR;

// No test advances the fake timers, so a pending timeout cannot change the world midway; nextTick
// and setImmediate stay real so awaited work can finish.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

async function seeded() {
  const demo = makeDemo(NOW);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  const circleId = membership.circle.id;
  const snapshot = () => demo.api.fetchSnapshot(circleId);
  // Sorting by series_index lets the tests address occurrences by position, whatever their start
  // times.
  const occurrences = async (seriesId: string) =>
    (await snapshot()).activities
      .filter((a) => a.series_id === seriesId)
      .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0));
  // The first occurrence starts at 20:00 on the same evening, two hours after NOW.
  const weekly = (count: number) =>
    demo.api.createActivitySeries({
      circleId,
      hostMemberId: membership.member.id,
      mode: 'online',
      category: 'online_game',
      title: '周五开黑',
      startAt: new Date(NOW + 2 * HOUR).toISOString(),
      rule: 'weekly',
      count,
    });
  return { ...demo, membership, me: membership.member.id, snapshot, occurrences, weekly };
}

describe('the seeded weekly series', () => {
  it('fills its window when the world is made, joins its follower, and shows two 可能去', async () => {
    const { snapshot } = await seeded();
    const shot = await snapshot();
    const badminton = shot.activities.filter((a) => a.series_id === 's_badminton');
    // The seed holds a single activity of this series; the other three come from settling.
    expect(badminton.map((a) => a.series_index)).toEqual([0, 1, 2, 3]);
    // The seed lists these two joins for the first occurrence only, so finding them on all four
    // shows that they are carried along. Other joiners are allowed.
    for (const activity of badminton) {
      expect(
        shot.joins.filter((j) => j.activity_id === activity.id).map((j) => j.member_id),
      ).toEqual(expect.arrayContaining(['m_lu', 'm_sen']));
    }
    expect(shot.maybes?.map((m) => m.member_id)).toEqual(['m_sen', 'm_mu']);
  });
});

describe('a series of the user', () => {
  it('makes the next occurrence as time passes, and no more after the count', async () => {
    const { clock, weekly, occurrences } = await seeded();
    const { series, activities } = await weekly(10);
    // Eight of the ten exist at once. Past occurrences stay in the list, so it grows to 9 and then
    // 10 as weeks pass, and stops at the count.
    expect(activities).toHaveLength(8);
    clock.ms += WEEK;
    expect(await occurrences(series.id)).toHaveLength(9);
    clock.ms += WEEK;
    expect(await occurrences(series.id)).toHaveLength(10);
    clock.ms += 4 * WEEK;
    expect(await occurrences(series.id)).toHaveLength(10);
  });

  it('cancels from the third on, and makes none of the later ones', async () => {
    const { api, clock, weekly, occurrences } = await seeded();
    const { series, activities } = await weekly(10);
    await api.cancelActivitySeries(series.id, activities[2]!.id);
    clock.ms += 3 * WEEK;
    const after = await occurrences(series.id);
    // Cancelled occurrences remain, flagged. Without the cancellation, three weeks would have
    // brought the total to 10.
    expect(after).toHaveLength(8);
    expect(after.map((a) => !!a.cancelled)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('carries an edit of "以后的都改" into the occurrences made later', async () => {
    const { api, clock, weekly, occurrences } = await seeded();
    const { series, activities } = await weekly(10);
    // The second occurrence moves one hour later, from 20:00 to 21:00.
    const later = new Date(Date.parse(activities[1]!.start_at) + HOUR).toISOString();
    await api.updateActivitySeries(
      series.id,
      { title: '周五排位', start_at: later },
      activities[1]!.id,
    );
    clock.ms += 2 * WEEK;
    const after = await occurrences(series.id);
    // Ten titles: the first is untouched, seven existing ones are edited, and the last two are
    // made after the edit.
    expect(after.map((a) => a.title)).toEqual(['周五开黑', ...Array(9).fill('周五排位')]);
    const starts = after.map((a) => Date.parse(a.start_at));
    expect(starts[1]! - starts[0]!).toBe(WEEK + HOUR);
    // After slice(2), index i stands for occurrence i + 2, so it is compared with i + 1. The eight
    // gaps are plain weeks because the hour shift happens once, between the first two.
    expect(starts.slice(2).map((s, i) => s - starts[i + 1]!)).toEqual(Array(8).fill(WEEK));
  });
});

describe('可能去', () => {
  it('is refused once the activity has started, and taken back by joining', async () => {
    const { api, clock, me, snapshot } = await seeded();
    await api.setActivityMaybe('a_expo', true);
    // Filtering by the user matters because the sample already holds marks of friends.
    expect((await snapshot()).maybes?.filter((m) => m.member_id === me)).toHaveLength(1);
    await api.joinActivity('a_expo');
    expect((await snapshot()).maybes?.filter((m) => m.member_id === me)).toEqual([]);
    // Five days on, a_board has started.
    clock.ms += 5 * 24 * HOUR;
    await expect(api.setActivityMaybe('a_board', true)).rejects.toMatchObject({
      code: 'activity_started',
      message: '活动已经开始了',
    });
  });
});
