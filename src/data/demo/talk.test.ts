/*
 * Runs the local backend's comments and things to bring through its public calls, under fake
 * timers. The cases cover the seeded talk, the friend's delayed reply, a circle that begins
 * without friends and the release of claims. Timers and the demo's own clock are separate: some
 * cases advance only one of them, and the slow walk in the own-circle case moves both.
 */
import { FRIEND_PAUSE_MS } from '../demoApi';
import { SEED_USER, makeDemo } from '../demoApi.fixtures';
import { ARRIVAL_DELAYS_MS, COMMENT_REPLY } from './friends';

/**
 * Months count from 0, so this is 15 May 2026 at 18:00 local time.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();

// `nextTick` and `setImmediate` stay real, so that asynchronous work waiting on them can go on
// while the timers stand still.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * `sample: true` asks for the circle with its seeded activities and friends, which ids such as
 * `a_game` rely on.
 */
async function seeded() {
  const demo = makeDemo(NOW);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  const snapshot = () => demo.api.fetchSnapshot(membership.circle.id);
  return { ...demo, me: membership.member.id, snapshot };
}

describe('the seeded talk', () => {
  it('tonight’s game has two comments and two things to bring, one claimed', async () => {
    const { api, snapshot } = await seeded();
    const snap = await snapshot();
    expect(snap.comment_counts).toEqual([
      expect.objectContaining({ activity_id: 'a_game', count: 2 }),
    ]);
    expect((await api.getActivityComments('a_game')).map((c) => c.member_id)).toEqual([
      'm_sen',
      'm_lu',
    ]);
    expect(snap.activity_items?.map((i) => [i.label, i.claimed_by])).toEqual([
      ['耳机麦克风', 'm_mu'],
      ['夜宵外卖', null],
    ]);
  });
});

describe('a friend’s answer', () => {
  it('comes a little after the user’s first comment in an activity, once, and reaches the inbox', async () => {
    const { api, me } = await seeded();
    const onInbox = jest.fn();
    api.subscribeNotifications(me, onInbox);
    await api.addActivityComment('a_game', '我九点准时到');
    await api.addActivityComment('a_game', '还有谁？');
    // One millisecond short of the pause there are only the two seeded comments and the user's
    // two, so 4. The next millisecond brings the reply.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.comment - 1);
    expect((await api.getActivityComments('a_game')).length).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    const comments = await api.getActivityComments('a_game');
    // The host of tonight's game answers.
    expect(comments.slice(-1)).toEqual([
      expect.objectContaining({ member_id: 'm_sen', body: COMMENT_REPLY }),
    ]);
    expect(onInbox).toHaveBeenCalled();
    const told = (await api.fetchMyNotifications()).filter((n) => n.type === 'activity_comment');
    // Exactly one message is expected, as two comments by the user earn a single answer.
    expect(told.map((n) => n.body)).toEqual([`森 在「开黑《双人成行》」里说：${COMMENT_REPLY}`]);

    await api.addActivityComment('a_game', '好的');
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.comment * 2);
    // Five comments and the user's new one make 6; a second reply would make 7, even after twice
    // the pause.
    expect((await api.getActivityComments('a_game')).length).toBe(6);
  });

  it('comes in the user’s own activity too, at the next start when the app closed first', async () => {
    const { api, clock, create, snapshot, me } = await seeded();
    const mine = await api.createActivity({
      circleId: (await snapshot()).circle!.id,
      hostMemberId: me,
      mode: 'offline',
      category: 'offline_meal',
      title: '周五火锅',
      startAt: new Date(NOW + 26 * 3_600_000).toISOString(),
    });
    await api.addActivityComment(mine.id, '谁来？');
    api.dispose();
    // The app closes before the pause is over; the next start runs what was due.
    clock.ms = NOW + FRIEND_PAUSE_MS.comment;
    const again = create();
    await again.boot();
    const comments = await again.getActivityComments(mine.id);
    // The user's own comment shows that the new instance reads the world the first one stored.
    expect(comments.map((c) => c.body)).toEqual(['谁来？', COMMENT_REPLY]);
  });
});

describe('a circle the user makes', () => {
  it('starts without talk, and the first friend to come answers the user’s first comment', async () => {
    const { api, clock } = makeDemo(NOW);
    const own = await api.createCircle({ name: '周末小队', ...SEED_USER });
    const snapshot = () => api.fetchSnapshot(own.circle.id);
    expect((await snapshot()).comment_counts ?? []).toEqual([]);
    const mine = await api.createActivity({
      circleId: own.circle.id,
      hostMemberId: own.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '周五火锅',
      startAt: new Date(NOW + 26 * 3_600_000).toISOString(),
    });
    // Sent while no friend is in the circle yet, so the answer has to wait for the first arrival.
    await api.addActivityComment(mine.id, '谁来？');
    // The demo's clock and the timers move together, a little at a time.
    const pass = async (ms: number) => {
      // Steps of at most 500 ms keep the clock close to the time at which each timer fires. One
      // big jump of the clock would let early timers see a time far too late.
      for (let left = ms; left > 0; left -= 500) {
        const step = Math.min(500, left);
        clock.ms += step;
        await jest.advanceTimersByTimeAsync(step);
      }
    };
    // The reply's pause runs from the friend's arrival and not from the comment. Half a second
    // before arrival plus pause, only the user's comment is there.
    await pass(ARRIVAL_DELAYS_MS[0]! + FRIEND_PAUSE_MS.comment - 500);
    expect((await api.getActivityComments(mine.id)).map((c) => c.body)).toEqual(['谁来？']);
    await pass(500);
    const comments = await api.getActivityComments(mine.id);
    expect(comments.map((c) => [c.member_id, c.body])).toEqual([
      [own.member.id, '谁来？'],
      ['m_sen', COMMENT_REPLY],
    ]);
  });
});

describe('claims', () => {
  it('leaving the activity gives up what one was to bring', async () => {
    const { api, me, snapshot } = await seeded();
    const item = await api.addActivityItem('a_game', '饮料');
    await api.claimActivityItem(item.id, true);
    await api.leaveActivity('a_game', me);
    // The item stays in the list and only its claim is cleared, which `settleTalk` does for
    // members who no longer take part.
    expect((await snapshot()).activity_items?.find((i) => i.id === item.id)?.claimed_by).toBeNull();
    // The item is free again, so the refusal comes from the member having left and not from
    // another claim.
    await expect(api.claimActivityItem(item.id, true)).rejects.toMatchObject({
      code: 'not_participant',
    });
  });
});
