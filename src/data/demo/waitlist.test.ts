/*
 * Checks the waitlist and the minimum head-count through the local backend's public calls, with
 * fake timers. The friend's departure is driven by advancing timers, while start and decide-by
 * times are passed by setting `clock.ms`, which fires no timer. What follows is read back from the
 * snapshot and the inbox.
 */
import { FRIEND_PAUSE_MS } from '../demoApi';
import { SEED_USER, makeDemo } from '../demoApi.fixtures';

/**
 * 15 May 2026 at 18:00 local time, as months count from 0. The fixed dates in the refusal table
 * depend on it.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();
const HOUR = 3_600_000;

beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

async function seeded() {
  const demo = makeDemo(NOW);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  const circleId = membership.circle.id;
  const snapshot = () => demo.api.fetchSnapshot(circleId);
  // Takes a fresh snapshot on each call, so the ids show the state at that moment, in waiting
  // order.
  const waiting = async (id: string) =>
    ((await snapshot()).waitlist ?? []).filter((w) => w.activity_id === id).map((w) => w.member_id);
  const joins = async (id: string) =>
    (await snapshot()).joins.filter((j) => j.activity_id === id).map((j) => j.member_id);
  // Starts 26 hours after `NOW`, on 16 May at 20:00. `fields` is spread last, so a case adds only
  // the limits it is about.
  const create = (fields: { minParticipants?: number; decideAt?: string; capacity?: number }) =>
    demo.api.createActivity({
      circleId,
      hostMemberId: membership.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '成团火锅',
      startAt: new Date(NOW + 26 * HOUR).toISOString(),
      ...fields,
    });
  return { ...demo, membership, me: membership.member.id, snapshot, waiting, joins, create };
}

describe('the seeded full activity', () => {
  it('is left by a friend a little after the user waits for it, and the user takes the place', async () => {
    const { api, me, waiting, joins } = await seeded();
    // These three members fill the activity, which is why the join below is refused and the
    // waitlist is the way in.
    expect(await joins('a_board')).toEqual(['m_lu', 'm_sen', 'm_qi']);
    await expect(api.joinActivity('a_board')).rejects.toMatchObject({ code: 'activity_full' });
    // The number returned is the place in the queue, 1 for the first to wait.
    expect(await api.joinWaitlist('a_board')).toBe(1);
    expect(await waiting('a_board')).toEqual([me]);
    const onInbox = jest.fn();
    api.subscribeNotifications(me, onInbox);

    // Waiting is what sets the friend's departure going; after the pause `m_qi` is gone and the
    // user stands last in the join order.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.leave);
    expect(await joins('a_board')).toEqual(['m_lu', 'm_sen', me]);
    expect(await waiting('a_board')).toEqual([]);
    expect(onInbox).toHaveBeenCalled();
    expect(await api.fetchMyNotifications()).toContainEqual(
      expect.objectContaining({
        type: 'waitlist_promoted',
        body: '「桌游《璀璨宝石》」有空位了，你已从候补自动加入',
        activity_id: 'a_board',
      }),
    );
  });

  it('keeps the user waiting when it starts first, and a cancel clears its waitlist', async () => {
    const { api, me, waiting, joins, clock } = await seeded();
    await api.joinWaitlist('a_board');
    // The place opens only after the start: nobody moves up.
    clock.ms = NOW + 3 * 24 * HOUR;
    await api.leaveActivity('a_board', 'm_sen');
    expect(await joins('a_board')).not.toContain(me);
    // A missed promotion does not end the wait: the entry stays until the cancel removes it.
    expect(await waiting('a_board')).toEqual([me]);
    await api.cancelActivity('a_board');
    expect(await waiting('a_board')).toEqual([]);
  });
});

describe('the minimum head-count', () => {
  it('settles unformed at the first read after the decide-by time, telling the participants but the host', async () => {
    const { api, create, clock, membership } = await seeded();
    const decideAt = new Date(NOW + HOUR).toISOString();
    // The user hosts this one and only takes part in the friend's activity below. Both fall short
    // of their minimum, which lets the test tell a host from a participant.
    const mine = await create({ minParticipants: 3, decideAt });
    const friends = await api.createActivity({
      circleId: membership.circle.id,
      hostMemberId: 'm_sen',
      mode: 'offline',
      category: 'offline_sport',
      title: '羽毛球',
      startAt: new Date(NOW + 30 * HOUR).toISOString(),
      minParticipants: 4,
      decideAt,
    });
    await api.joinActivity(friends.id);
    expect(mine).toMatchObject({ min_participants: 3, formed_at: null, unformed_at: null });
    // One hour past the decide-by time. No timer is advanced, so the read on the next line has to
    // do the settling.
    clock.ms = NOW + 2 * HOUR;
    const { activities } = await api.fetchSnapshot('demo-circle');
    expect(activities.find((a) => a.id === mine.id)?.unformed_at).toBeTruthy();
    // Both activities are unformed, yet only the friend's one gives a message, as the user is the
    // host of the other.
    expect(
      (await api.fetchMyNotifications()).filter((n) => n.type === 'activity_unformed'),
    ).toEqual([
      expect.objectContaining({ body: '「羽毛球」没成团，等发起人决定', activity_id: friends.id }),
    ]);
    // A second read finds the activities already settled and must not send the message again.
    await api.fetchSnapshot('demo-circle');
    expect(
      (await api.fetchMyNotifications()).filter((n) => n.type === 'activity_unformed'),
    ).toHaveLength(1);
    // Removing the minimum lets the activity go ahead: the decide-by time and the unformed mark
    // are cleared with it.
    const anyway = await api.updateActivityDirect(mine.id, { min_participants: null });
    expect(anyway.activity).toMatchObject({
      min_participants: null,
      decide_at: null,
      unformed_at: null,
    });
    // The recorded change names only the field the host edited; the two cleared along with it are
    // not listed.
    expect(anyway.change.changes).toEqual({ min_participants: { from: 3, to: null } });
  });

  // Each edit is tried on an activity starting on 16 May. The 30 May decide-by time therefore lies
  // after the start, and the 1 May one lies before `NOW`; the two have separate failure codes.
  it.each<[string, Record<string, unknown>, string]>([
    ['a minimum above the limit', { capacity: 6, min_participants: 7 }, 'invalid_min_participants'],
    ['a minimum of one', { min_participants: 1 }, 'invalid_min_participants'],
    [
      'a decide-by time after the start',
      { min_participants: 3, decide_at: '2026-05-30T10:00:00Z' },
      'invalid_decide_at',
    ],
    [
      'a decide-by time already past',
      { min_participants: 3, decide_at: '2026-05-01T10:00:00Z' },
      'decide_at_passed',
    ],
  ])('refuses %s in an edit', async (_name, changes, code) => {
    const { api, create } = await seeded();
    const mine = await create({});
    await expect(api.updateActivityDirect(mine.id, changes)).rejects.toMatchObject({ code });
  });
});
