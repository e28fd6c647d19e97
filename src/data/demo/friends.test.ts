/*
 * Exercises what the seeded friends do by themselves: review proposals, answer invites, ask for
 * another start time and arrive in a new circle. Most cases act through the api of a sample circle
 * built by `seeded`, let a friend's pause run out on fake timers, then read the outcome back from
 * a fresh snapshot and the inbox. The world's own clock is separate from those timers, so a case
 * that depends on both moves both. The wording and times of a friend's proposal are checked
 * directly on `friendProposal`.
 */
import { FRIEND_PAUSE_MS } from '../demoApi';
import { ARRIVAL_DELAYS_MS, friendProposal } from './friends';
import { SEED_USER, makeDemo } from '../demoApi.fixtures';

/**
 * Months count from 0, so this is Friday 15 May 2026 at 18:00 local time. The seeded film at 20:00
 * is still two hours ahead and stays on the same day.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();
const HOUR = 3_600_000;

// `nextTick` and `setImmediate` stay real, so asynchronous work that waits on them can finish
// while the faked timers stand still.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * `sample: true` asks for the circle with friends and activities already in it. The helpers fetch
 * a new snapshot on every call, so they show the state after whatever the case has just done.
 */
async function seeded() {
  const demo = makeDemo(NOW);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  // The seeded invitation's message, taken as the app would, so each case sees only its own.
  const seededInbox = await demo.api.fetchMyNotifications();
  await demo.api.markNotificationsDelivered(seededInbox.map((n) => n.id));
  const circleId = membership.circle.id;
  const snapshot = () => demo.api.fetchSnapshot(circleId);
  const activity = async (id: string) => (await snapshot()).activities.find((a) => a.id === id)!;
  const joins = async (id: string) =>
    (await snapshot()).joins.filter((j) => j.activity_id === id).map((j) => j.member_id);
  // Starts 26 hours after NOW, on Saturday at 20:00, which decides the kind of change a friend
  // asks for. The user is its host and holds the first place.
  const mine = (title: string, capacity: number | null = null) =>
    demo.api.createActivity({
      circleId,
      hostMemberId: membership.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title,
      startAt: new Date(NOW + 26 * HOUR).toISOString(),
      capacity,
    });
  return { ...demo, membership, me: membership.member.id, snapshot, activity, joins, mine };
}

describe('the inbox of a new circle', () => {
  it('holds the seeded invitation at once, addressed to the user in that circle', async () => {
    const demo = makeDemo(NOW);
    const membership = await demo.api.createCircle({
      name: '周末小队',
      ...SEED_USER,
      sample: true,
    });
    // The bare id `a_movie` is right here because the first circle's seeded ids carry no circle
    // suffix.
    expect(await demo.api.fetchMyNotifications()).toEqual([
      expect.objectContaining({
        type: 'activity_invite',
        title: '七 邀请你一起参加',
        activity_id: 'a_movie',
        member_id: membership.member.id,
      }),
    ]);
  });
});

describe('a proposal to a friend', () => {
  it('is approved after the pause, and the open app hears of it with the inbox entry', async () => {
    const { api, activity } = await seeded();
    // Only a participant may propose, so without joining first the proposal would fail with
    // `not_participant`.
    await api.joinActivity('a_expo');
    const onChange = jest.fn();
    const onInbox = jest.fn();
    api.subscribeChanges('demo-circle', { onChange });
    api.subscribeNotifications('m', onInbox);
    const proposed = await api.proposeActivityChange('a_expo', { place: '美术馆西门' }, '好停车');
    expect(proposed).toMatchObject({ status: 'pending', note: '好停车' });
    // Drops the calls made up to now, so the next checks count only what the friend's review
    // brings.
    onChange.mockClear();
    // Stopping one millisecond short and then adding it pins the review to the exact end of the
    // pause.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.review - 1);
    expect(onChange).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onChange).toHaveBeenCalled();
    expect(onInbox).toHaveBeenCalled();
    expect((await activity('a_expo')).place).toBe('美术馆西门');
    expect(await api.fetchMyNotifications()).toEqual([
      expect.objectContaining({
        type: 'change_approved',
        title: '活动有更新',
        body: '「周末去看「teamLab」」的地点已经改好了，来看看新安排',
        activity_id: 'a_expo',
      }),
    ]);
  });

  it('made again on one activity replaces the open one, which the friend then answers', async () => {
    const { api, snapshot, activity } = await seeded();
    await api.joinActivity('a_expo');
    const first = await api.proposeActivityChange('a_expo', { note: '早点去' });
    // The second proposal keeps the first one's id but replaces its content instead of merging:
    // `note` is gone from the changes and only `capacity` is left. Eight also leaves room for the
    // four friends and the user already in.
    const second = await api.proposeActivityChange('a_expo', { capacity: 8 }, '多叫几个');
    expect(second).toMatchObject({ id: first.id, status: 'pending', note: '多叫几个' });
    expect(Object.keys(second.changes)).toEqual(['capacity']);
    expect((await snapshot()).changes.filter((c) => c.status === 'pending')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.review);
    expect((await snapshot()).changes.find((c) => c.id === first.id)?.status).toBe('approved');
    expect((await activity('a_expo')).capacity).toBe(8);
    expect((await api.fetchMyNotifications()).map((n) => [n.type, n.body])).toEqual([
      ['change_approved', '「周末去看「teamLab」」的人数上限已经改好了，来看看新安排'],
    ]);
  });

  it('made before the app closed is reviewed at the next start', async () => {
    const { api, create, clock } = await seeded();
    await api.joinActivity('a_expo');
    await api.proposeActivityChange('a_expo', { title: '看展' });
    api.dispose();
    // Moves the world's clock a minute past the pause without running any timer. The first api is
    // disposed, so the approval can only come from the next one's start.
    clock.ms += FRIEND_PAUSE_MS.review + 60_000;
    const next = create();
    await next.boot();
    const expo = (await next.fetchSnapshot('demo-circle')).activities.find(
      (a) => a.id === 'a_expo',
    );
    expect(expo?.title).toBe('看展');
    expect(await next.fetchMyNotifications()).toHaveLength(1);
  });
});

describe('invited friends', () => {
  it('join while there is a place and decline once it is taken', async () => {
    const { api, joins, snapshot, mine } = await seeded();
    // With a capacity of 2 and the host in one place, a single place is left: `m_sen` takes it and
    // `m_qi` finds the activity full.
    const dinner = await mine('周六烧烤', 2);
    await api.inviteToActivity(dinner.id, 'm_sen');
    await api.inviteToActivity(dinner.id, 'm_qi');
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.answer);
    expect(await joins(dinner.id)).toEqual([expect.any(String), 'm_sen']);
    // The later invite is listed first, so `declined` belongs to `m_qi` and `accepted` to `m_sen`.
    // A refusal sends the inviter no message, hence the single inbox entry below.
    expect(
      (await snapshot()).invites.filter((i) => i.activity_id === dinner.id).map((i) => i.status),
    ).toEqual(['declined', 'accepted']);
    expect((await api.fetchMyNotifications()).map((n) => [n.type, n.title, n.body])).toEqual([
      ['invite_accepted', '森 接受了邀请', '森 加入了「周六烧烤」'],
    ]);
  });

  it('are the only ones to answer their invites, and a deleted activity takes its invites along', async () => {
    const { api, mine, snapshot } = await seeded();
    const dinner = await mine('周六烧烤');
    const invite = await api.inviteToActivity(dinner.id, 'm_sen');
    // The invite exists but is addressed to `m_sen`, and the user gets the same failure as for one
    // that does not exist.
    await expect(api.respondActivityInvite(invite.id, true)).rejects.toEqual({
      message: '邀请不存在或已经失效',
      code: 'invite_not_found',
    });
    await api.deleteActivity(dinner.id);
    // This was the user's first activity, which would otherwise draw a friend's proposal, so the
    // longer wait also shows that deleting it calls that off.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.propose);
    const after = await snapshot();
    expect(after.invites.map((i) => i.activity_id)).not.toContain(dinner.id);
    expect(after.changes).toEqual([]);
  });

  it('are asked once: a second invite gives back the open one', async () => {
    const { api, mine } = await seeded();
    const dinner = await mine('周六烧烤');
    const first = await api.inviteToActivity(dinner.id, 'm_sen');
    // Equality covers the id and creation time too, so a newly made invite would not pass.
    expect(await api.inviteToActivity(dinner.id, 'm_sen')).toEqual(first);
  });
});

describe("a friend's proposal", () => {
  it("comes for the user's first activity of a circle only, and can be approved", async () => {
    const { api, joins, snapshot, mine, me } = await seeded();
    const first = await mine('周六烧烤');
    await mine('周日早茶');
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.propose);
    // The friend has to join before proposing, since proposals are taken from participants only.
    // The second activity gets no proposal although the same time has passed.
    expect(await joins(first.id)).toEqual([me, 'm_lu']);
    const pending = (await snapshot()).changes.filter((c) => c.status === 'pending');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      activity_id: first.id,
      proposer_member_id: 'm_lu',
      // A Saturday evening: no work to leave first.
      note: '晚半小时可以吗？我路上要点时间',
      changes: {
        start_at: { from: first.start_at, to: new Date(NOW + 26.5 * HOUR).toISOString() },
      },
    });
    expect(await api.fetchMyNotifications()).toEqual([
      expect.objectContaining({
        type: 'change_proposed',
        title: '鹿 想改一下活动',
        body: '「周六烧烤」的时间有新的修改申请，等你决定',
      }),
    ]);
    const reviewed = await api.reviewActivityChange(pending[0]!.id, true);
    expect(reviewed.activity?.start_at).toBe(new Date(NOW + 26.5 * HOUR).toISOString());
    // A change can be reviewed once. After the approval its status is no longer pending, so even a
    // rejection is refused.
    await expect(api.reviewActivityChange(pending[0]!.id, false)).rejects.toEqual({
      message: '这条修改申请已经处理过了',
      code: 'change_not_pending',
    });
  });

  it('does not come when the activity is full', async () => {
    const { api, snapshot, mine } = await seeded();
    // The host alone fills a capacity of 1, so the friend cannot join and therefore cannot
    // propose.
    await mine('双人羽毛球', 1);
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.propose);
    expect((await snapshot()).changes).toEqual([]);
    expect(await api.fetchMyNotifications()).toEqual([]);
  });
});

describe('several circles', () => {
  it('keep their own activities under ids of their own', async () => {
    const { api, joins } = await seeded();
    // A joined circle takes the first listed name the user does not have yet. The user's own
    // circle has a name outside the list, so this one gets the first entry and the next one the
    // second.
    const other = await api.joinCircle({ code: '246810', ...SEED_USER });
    expect(other.circle.name).toBe('周五夜猫子小队');
    const third = await api.joinCircle({ code: '135790', ...SEED_USER });
    expect(third.circle.name).toBe('周末探店小分队');
    const film = (await api.fetchSnapshot(other.circle.id)).activities.find(
      (a) => a.title === '电影《好东西》',
    )!;
    // Seeded ids outside the first circle end in their circle's id. Without that, joining this
    // film could reach the first circle's `a_movie`, whose three participants are checked next.
    expect(film.id).not.toBe('a_movie');
    await api.joinActivity(film.id);
    expect(await joins('a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu']);
    // Using a code again gives back the existing membership, so the count stays at three.
    expect(await api.joinCircle({ code: '246810', ...SEED_USER })).toEqual(other);
    expect(await api.getMyCircles()).toHaveLength(3);
    await api.leaveCircle(other.member.id);
    expect((await api.getMyCircles()).map((m) => m.circle.id)).toEqual([
      'demo-circle',
      third.circle.id,
    ]);
    expect((await api.fetchMyPendingInvites()).map((p) => p.circle?.id)).toEqual([
      'demo-circle',
      third.circle.id,
    ]);
  });
});

describe('the proposing friend', () => {
  // May 2026: Friday the 15th to Tuesday the 19th.
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2026, 4, day, hour, minute).getTime();
  const NOON = at(15, 12);
  // The columns are the case's name, the start, the current time, the start asked for and the
  // note. In the last row an hour earlier than 23:30 would be 22:30, already past at 22:40, so the
  // friend asks for half an hour later, at midnight.
  it.each<[string, number, number, number, string]>([
    ['a working day evening', at(18, 18), NOON, at(18, 19), '晚一个小时可以吗？我得先下班'],
    ['a working day afternoon', at(18, 14), NOON, at(18, 19, 30), '改到晚上七点半吧？白天我要上班'],
    ['a late night', at(18, 23), NOON, at(18, 22), '早一个小时吧？太晚了我第二天起不来'],
    ['three in the morning', at(19, 3), NOON, at(19, 2), '早一个小时吧？太晚了我第二天起不来'],
    ['an early morning', at(16, 7), NOON, at(16, 8), '晚一个小时可以吗？太早了我起不来'],
    ['a Saturday evening', at(16, 20), NOON, at(16, 20, 30), '晚半小时可以吗？我路上要点时间'],
    [
      'a late night too near to start earlier',
      at(15, 23, 30),
      at(15, 22, 40),
      at(16, 0),
      '晚半小时可以吗？我这边还没忙完',
    ],
  ])('asks of %s for a start that suits the hour', (_name, start, now, asked, note) => {
    expect(friendProposal(start, now)).toEqual({ startMs: asked, note });
  });
});

describe('a circle the user creates', () => {
  it('starts with only the user, and the friends come over its first minute, bringing no past', async () => {
    const demo = makeDemo(NOW);
    // Without `sample` the circle starts empty, unlike the one `seeded` makes.
    const circle = await demo.api.createCircle({ name: '周末小队', ...SEED_USER });
    const snapshot = () => demo.api.fetchSnapshot(circle.circle.id);
    const first = await snapshot();
    expect(first.members.map((m) => m.id)).toEqual([circle.member.id]);
    expect([first.activities, first.invites, first.polls]).toEqual([[], [], []]);
    // The demo's clock and the timers move together, a second at a time.
    const passSeconds = async (seconds: number) => {
      // The clock goes first in each step, so a timer that fires finds the world's time already at
      // its due moment. A timer's delay is reckoned from that clock, and small steps keep the two
      // from drifting apart.
      for (let i = 0; i < seconds; i += 1) {
        demo.clock.ms += 1000;
        await jest.advanceTimersByTimeAsync(1000);
      }
    };
    await passSeconds(ARRIVAL_DELAYS_MS[0]! / 1000);
    expect((await snapshot()).members.map((m) => m.nickname)).toEqual([SEED_USER.nickname, '森']);
    // The rest of the first minute. The two stretches add up to 60 seconds as long as the first
    // delay is a whole number of seconds, because the loop takes whole steps.
    await passSeconds(60 - ARRIVAL_DELAYS_MS[0]! / 1000);
    const later = await snapshot();
    expect(later.members.map((m) => m.nickname)).toEqual([
      SEED_USER.nickname,
      '森',
      '鹿',
      '木',
      '七',
    ]);
    expect(later.activities).toEqual([]);
    expect(Math.max(...ARRIVAL_DELAYS_MS)).toBeLessThanOrEqual(60_000);
  });
});
