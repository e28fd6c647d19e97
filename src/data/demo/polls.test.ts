/*
 * Checks the poll rules through the demo backend, from the seeded poll to the limit on open polls.
 * Each test builds its own demo with one sample circle and reads results back from snapshots. Two
 * times are steered separately: jest's fake timers bring the friends' delayed answers, while the
 * demo's clock decides what has passed.
 */
import type { DemoWorld } from '../demoApi';
import { FRIEND_PAUSE_MS } from '../demoApi';
import { SEED_USER, makeDemo } from '../demoApi.fixtures';
import { createPollAs } from './polls';

/**
 * Months count from zero, so this is 15 May at 18:00 local time.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();
const HOUR = 3_600_000;
/**
 * Hours from NOW as an ISO string: at(30) is 30 hours ahead and at(2) two hours ahead.
 */
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

// nextTick and setImmediate stay real, so asynchronous work relying on them can finish while the
// timers stand still.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

async function seeded() {
  const demo = makeDemo(NOW);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  const circleId = membership.circle.id;
  const snapshot = () => demo.api.fetchSnapshot(circleId);
  const create = (fields: { options: string[]; deadlineAt?: string }) =>
    demo.api.createPoll({
      circleId,
      mode: 'online',
      category: 'online_game',
      title: '开黑',
      ...fields,
    });
  // The candidate is left out, so a friend who answers two candidates appears twice, perhaps with
  // identical strings.
  const votesOf = async (pollId: string) =>
    ((await snapshot()).poll_votes ?? [])
      .filter((v) => v.poll_id === pollId)
      .map((v) => `${v.member_id}:${v.answer}`);
  return { ...demo, membership, me: membership.member.id, snapshot, create, votesOf };
}

describe('the seeded poll', () => {
  it('is open with the friends’ answers, the user and 木 still to answer', async () => {
    const { snapshot } = await seeded();
    const snap = await snapshot();
    expect(snap.polls).toEqual([
      expect.objectContaining({ id: 'p_hike', title: '周末去爬山', creator_member_id: 'm_sen' }),
    ]);
    expect(snap.poll_options).toHaveLength(3);
    // The set folds each member's answers to the three candidates into one entry.
    expect(new Set(snap.poll_votes!.map((v) => v.member_id))).toEqual(
      new Set(['m_sen', 'm_lu', 'm_qi']),
    );
  });

  it('takes the user’s answer, and refuses the user settling a friend’s poll', async () => {
    const { api, snapshot, me, votesOf } = await seeded();
    const first = (await snapshot()).poll_options![0]!;
    await api.votePoll('p_hike', first.id, 'yes');
    expect(await votesOf('p_hike')).toContain(`${me}:yes`);
    await expect(api.settlePoll('p_hike', first.id)).rejects.toMatchObject({
      code: 'not_poll_creator',
    });
  });
});

describe('a poll the user starts', () => {
  it('is answered by the friends but 木 after a short pause', async () => {
    const { create, votesOf } = await seeded();
    const poll = await create({ options: [at(30), at(40)] });
    expect(await votesOf(poll.id)).toEqual([]);
    // One millisecond short of the pause nothing may have arrived; the next one brings all the
    // answers at once.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.poll - 1);
    expect(await votesOf(poll.id)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const votes = await votesOf(poll.id);
    // Three friends answer two candidates each, which makes six.
    expect(votes).toHaveLength(6);
    expect(votes.some((v) => v.startsWith('m_mu:'))).toBe(false);
  });

  it('stops taking answers at its deadline and tells the user once', async () => {
    const { api, clock, create, snapshot } = await seeded();
    const poll = await create({ options: [at(30), at(40)], deadlineAt: at(2) });
    const option = (await snapshot()).poll_options!.find((o) => o.poll_id === poll.id)!;
    // The deadline itself already counts as passed, because the check is "at or before now".
    clock.ms = NOW + 2 * HOUR;
    await expect(api.votePoll(poll.id, option.id, 'yes')).rejects.toEqual({
      message: '投票已截止',
      code: 'poll_deadline_passed',
    });
    // The second snapshot must add no message: the poll remembers that its deadline was told.
    await snapshot();
    await snapshot();
    const told = (await api.fetchMyNotifications()).filter((n) => n.type === 'poll_deadline');
    expect(told.map((n) => n.body)).toEqual(['「开黑」投票截止了，去定个时间吧']);
    // Past its deadline the creator can still settle it.
    await expect(api.settlePoll(poll.id, option.id)).resolves.toMatchObject({ title: '开黑' });
  });

  it('closes by itself once every candidate has passed', async () => {
    const { clock, create, snapshot } = await seeded();
    const poll = await create({ options: [at(1), at(2)] });
    // The first candidate passed an hour ago, but the poll stays open until the latest one passes
    // too.
    clock.ms = NOW + 2 * HOUR - 1;
    expect((await snapshot()).polls!.map((p) => p.id)).toContain(poll.id);
    clock.ms = NOW + 2 * HOUR;
    expect((await snapshot()).polls!.map((p) => p.id)).not.toContain(poll.id);
  });

  it('joins the yes-voters up to the limit and puts the rest on the waitlist', async () => {
    const { api, me, membership, snapshot } = await seeded();
    const poll = await api.createPoll({
      circleId: membership.circle.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '小馆子',
      capacity: 2,
      options: [at(30), at(40)],
    });
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.poll);
    const first = (await snapshot()).poll_options!.find((o) => o.poll_id === poll.id)!;
    // The user as creator takes the first of two places. For this candidate 森 and m_lu answered
    // yes and m_qi maybe, so 森 gets the second place, m_lu waits and m_qi is left out.
    const activity = await api.settlePoll(poll.id, first.id);
    const snap = await snapshot();
    expect(snap.joins.filter((j) => j.activity_id === activity.id).map((j) => j.member_id)).toEqual(
      [me, 'm_sen'],
    );
    expect(
      (snap.waitlist ?? []).filter((w) => w.activity_id === activity.id).map((w) => w.member_id),
    ).toEqual(['m_lu']);
  });
});

describe('the open polls of a circle', () => {
  it('are ten at most, whoever started them', async () => {
    const { api, create, membership, snapshot } = await seeded();
    // The API creates polls only as the user, so the test reaches into the world to start some for
    // friends.
    const circle = (api as unknown as { world: DemoWorld }).world.circles.find(
      (c) => c.membership.circle.id === membership.circle.id,
    )!;
    let made = 0;
    const friendStarts = (memberId: string) =>
      createPollAs(
        circle,
        { now: NOW, newId: (prefix) => `${prefix}_${++made}`, deliver: () => {} },
        memberId,
        {
          circleId: membership.circle.id,
          mode: 'online',
          category: 'online_game',
          title: '开黑',
          options: [at(30), at(40)],
        },
      );
    // 森 has the seeded poll open already.
    for (const [memberId, count] of [
      ['m_sen', 2],
      ['m_lu', 3],
      ['m_qi', 3],
    ] as const) {
      // These eight and the seeded poll make nine. 森 starts only two, since the seeded one counts
      // towards the limit of three per member.
      for (let i = 0; i < count; i++) friendStarts(memberId);
    }
    // The user's first poll is the tenth and still fits.
    await create({ options: [at(30), at(40)] });
    expect((await snapshot()).polls).toHaveLength(10);
    // The user has just one open poll, so it is the circle's limit that refuses this one, not the
    // member's.
    await expect(create({ options: [at(30), at(40)] })).rejects.toEqual({
      message: '圈子里同时进行的投票已经有 10 个了，等几个定下来再发起吧',
      code: 'too_many_circle_polls',
    });
  });
});
