/*
 * Exercises the demo backend through its public calls, on an in-memory store with a clock moved by
 * hand and a random source that answers 0.5 unless a test passes another. Most tests start from
 * `seeded`, which creates the sample circle at a fixed Friday evening. Those about older or
 * unusual data use `rebooted`, which edits the stored JSON and lets a second backend load it.
 * Results are read from snapshots, from the stored JSON and from the store's call counters, so a
 * test can tell a change in memory from one that was saved. Expected titles, members and order
 * come from the seed data and change with it.
 */
import type { DemoState } from './demoApi';
import { DEMO_MEMBERS, DemoApi } from './demoApi';
import { SEED_USER, makeDemo, storeCircle, storedWhole, storedWorld } from './demoApi.fixtures';
import type { Activity } from './records';

/**
 * Months count from 0, so this is Friday 15 May 2026, 20:15 local time. The seeded game starts at
 * 21:00 that evening, and several expectations depend on its being still ahead.
 */
const NOW = new Date(2026, 4, 15, 20, 15).getTime();
const HOUR = 3_600_000;

/**
 * `sample: true` is what fills the circle with friends and activities; without it a created circle
 * starts with the user alone. The user's id is generated, so tests take it from `me` instead of
 * writing it out.
 */
async function seeded(at = NOW) {
  const demo = makeDemo(at);
  const membership = await demo.api.createCircle({ name: '周末小队', ...SEED_USER, sample: true });
  return { ...demo, me: membership.member.id, membership };
}

/** Stores a world changed by `edit` and boots a fresh backend (a new process) on it. */
async function rebooted(edit: (world: DemoState) => void, at = NOW) {
  // The first backend exists only to write a valid world. It keeps its own copy in memory, so an
  // edit of the store becomes visible only through the second backend, which replaces `api` in the
  // result. Store and clock are shared by both.
  const demo = await seeded(at);
  const world = storedWorld(demo.kv);
  edit(world);
  storeCircle(demo.kv, world);
  const api = demo.create();
  const boot = await api.boot();
  return { ...demo, api, boot };
}

/**
 * Keeps the stored order of the joins, which several tests compare exactly. An unknown or deleted
 * activity gives an empty list, not a failure.
 */
const joinsOf = async (api: DemoApi, activityId: string) =>
  (await api.fetchSnapshot('demo-circle')).joins
    .filter((j) => j.activity_id === activityId)
    .map((j) => j.member_id);

const activityOf = async (api: DemoApi, id: string) =>
  (await api.fetchSnapshot('demo-circle')).activities.find((a) => a.id === id);

describe('a fresh demo world', () => {
  it('puts the user first, then the four friends with their last-seen offsets', async () => {
    const { api, me } = await seeded();
    const { members, circle } = await api.fetchSnapshot('demo-circle');
    expect(circle?.id).toBe('demo-circle');
    expect(members.map((m) => m.id)).toEqual([me, 'm_sen', 'm_lu', 'm_mu', 'm_qi']);
    expect(members[0]).toMatchObject({
      ...SEED_USER,
      circle_id: 'demo-circle',
      invisible: false,
      last_seen_at: new Date(NOW).toISOString(),
    });
    // The offsets are in milliseconds: 1,500,000 is 25 minutes and 10,800,000 is three hours. The
    // other two friends were seen just now.
    expect(members.slice(1).map((m) => Date.parse(m.last_seen_at as string))).toEqual([
      NOW,
      NOW - 1_500_000,
      NOW - 10_800_000,
      NOW,
    ]);
    expect(members.slice(1).map((m) => [m.nickname, m.color, m.avatar])).toEqual(
      DEMO_MEMBERS.map((m) => [m.nickname, m.color, m.avatar]),
    );
    // The user carries `invisible: false`, while a friend has no such key at all. Code reading the
    // flag has to accept undefined as visible.
    expect('invisible' in members[1]!).toBe(false);
  });

  it('seeds the joins in order, with the user in the game and in nothing past', async () => {
    const { api, me } = await seeded();
    expect(await joinsOf(api, 'a_game')).toEqual(['m_sen', 'm_lu', 'm_mu', 'm_qi', me]);
    expect(await joinsOf(api, 'a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu']);
    expect(await joinsOf(api, 'a_expo')).toEqual(['m_mu', 'm_sen', 'm_lu', 'm_qi']);
    expect(await joinsOf(api, 'a_past2')).toEqual(['m_mu', 'm_lu', 'm_sen']);
    // The three are the user and two of the four friends. A second world is seeded here because
    // the first call did not keep its store.
    expect(storedWorld((await seeded()).kv).online).toHaveLength(3);
  });

  it('gives seeded activities the default reminder of their mode by leaving it out', async () => {
    const { api } = await seeded();
    const game = (await activityOf(api, 'a_game')) as Activity;
    expect(game).toMatchObject({
      host_member_id: 'm_sen',
      mode: 'online',
      category: 'online_game',
      type: 'online_game',
      capacity: 6,
      cancelled: false,
      created_at: new Date(NOW).toISOString(),
    });
    // `toMatchObject` passes over keys it was not asked about, so the absence of a key has to be
    // checked separately.
    expect('reminder_minutes' in game).toBe(false);
    expect('edited_at' in game).toBe(false);
  });

  // The three rows fit 100000 + floor(r * 900000): 0.5 gives 100000 + 450000 = 550000, and
  // 0.9999999 gives 100000 + 899999 = 999999. The code therefore has six digits and no leading
  // zero, even at the ends of the random range.
  it.each<[number, string]>([
    [0, '100000'],
    [0.5, '550000'],
    [0.9999999, '999999'],
  ])('draws the invite code from the random source (%s gives %s)', async (r, code) => {
    const { api } = makeDemo(NOW, () => r);
    const membership = await api.createCircle({ name: '', ...SEED_USER });
    expect(membership.circle.code).toBe(code);
  });

  it('makes ids from the prefix, the time in base 36 and five random characters', async () => {
    const { api } = makeDemo(NOW, () => 0.5);
    // With 0.5 each character is number floor(0.5 * 36) = 18 of the base 36 digits, which is "i".
    // Two ids with the same prefix made in the same millisecond would be equal under this fixed
    // source.
    expect(api.rid('a')).toBe(`a_${NOW.toString(36)}_iiiii`);
    expect(new DemoApi().rid('m')).toMatch(/^m_[0-9a-z]+_[0-9a-z]{5}$/);
  });
});

describe('createCircle and joinCircle', () => {
  it('names the circle and the user with fallbacks for blank texts', async () => {
    const { api } = makeDemo(NOW);
    // Name and nickname hold only spaces, so they count as blank after trimming. The avatar is
    // left out and is stored as an empty text, with no fallback picture.
    const membership = await api.createCircle({ name: '   ', nickname: '  ', color: '' });
    expect(membership.circle.name).toBe('我们的小圈子');
    expect(membership.member).toMatchObject({ nickname: '我', color: '#FFD35A', avatar: '' });
  });

  it('trims the name and nickname it is given', async () => {
    const { api } = makeDemo(NOW);
    const membership = await api.createCircle({
      name: ' 周末小队 ',
      ...SEED_USER,
      nickname: ' 阿森 ',
    });
    expect(membership.circle.name).toBe('周末小队');
    expect(membership.member.nickname).toBe('阿森');
  });

  it('joins with a six-digit code surrounded by spaces, keeping the seeded name', async () => {
    const { api, kv } = makeDemo(NOW);
    const membership = await api.joinCircle({ code: ' 246810 ', ...SEED_USER });
    expect(membership.circle).toEqual({
      id: 'demo-circle',
      code: '246810',
      name: '周五夜猫子小队',
    });
    expect(storedWorld(kv).membership.circle.code).toBe('246810');
  });

  // Besides wrong lengths and a letter, the rows hold full-width digits and a space inside the
  // code. Spaces around a code are dropped, as the test above shows, but those within it are not.
  it.each(['12345', '12a456', '1234567', '', '１２３４５６', '12 456'])(
    'refuses the code "%s" before touching the world',
    async (code) => {
      const { api, kv, me } = await seeded();
      await api.joinActivity('a_movie');
      const before = await api.fetchSnapshot('demo-circle');
      // The counter is read after the preparing writes, so the comparison at the end covers the
      // refused call alone. Snapshot, membership and listener are checked as well, because a
      // refusal must leave no trace in any of them.
      const writes = kv.calls.setItem;
      const onChange = jest.fn();
      api.subscribeChanges('demo-circle', { onChange });
      await expect(api.joinCircle({ code, ...SEED_USER })).rejects.toEqual({
        message: '邀请码是 6 位数字',
        code: 'circle_not_found',
      });
      expect((await api.getMyCircle())?.member.id).toBe(me);
      expect((await api.getMyCircle())?.circle.name).toBe('周末小队');
      expect(await api.fetchSnapshot('demo-circle')).toEqual(before);
      expect(kv.calls.setItem).toBe(writes);
      expect(onChange).not.toHaveBeenCalled();
    },
  );

  it('adds a second circle beside the first, which keeps what the user did in it', async () => {
    const { api, me, clock, membership } = await seeded();
    await api.joinActivity('a_movie');
    await api.updateMember(me, { invisible: true });
    // Generated ids contain the time, and the random part is constant here. Moving the clock keeps
    // ids made for the second circle apart from those of the first.
    clock.ms += 1000;
    const next = await api.createCircle({ name: '新圈子', ...SEED_USER });
    expect(next.member.id).not.toBe(me);
    expect(next.circle.id).not.toBe('demo-circle');
    expect(next.circle.code).not.toBe(membership.circle.code);
    const circles = await api.getMyCircles();
    expect(circles.map((m) => [m.circle.name, m.member.id])).toEqual([
      ['周末小队', me],
      ['新圈子', next.member.id],
    ]);
    // Creating a circle must neither reset the member flags of the older one nor drop joins made
    // there.
    expect(circles[0]?.member.invisible).toBe(true);
    expect(await joinsOf(api, 'a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu', me]);
    const fresh = await api.fetchSnapshot(next.circle.id);
    expect(fresh.members).toEqual([
      expect.objectContaining({ id: next.member.id, invisible: false }),
    ]);
    expect([fresh.activities, fresh.joins, fresh.invites, fresh.polls]).toEqual([[], [], [], []]);
  });

  // The second row has a plain space before the name and an ideographic space (U+3000) after it.
  // Trimming removes both, so it is compared, and quoted in the message, as the bare name.
  it.each(['七', ' 七\u3000'])(
    'refuses to join under the name "%s" of a friend already in the circle',
    async (nickname) => {
      const { api, kv } = makeDemo(NOW);
      await expect(api.joinCircle({ code: '246810', ...SEED_USER, nickname })).rejects.toEqual({
        message: '圈子里已经有人叫「七」了',
        code: 'nickname_taken',
      });
      // The refusal comes before anything is created: no membership exists afterwards and the
      // store was never written.
      expect(await api.getMyCircles()).toEqual([]);
      expect(kv.calls.setItem).toBe(0);
    },
  );

  it("gives a friend of the user's own name another in a circle the user creates", async () => {
    // Two clocks are in play: the backend reads the time from `clock.ms`, while its pauses run on
    // the timers that jest fakes. Both have to move together, or a timer would fire while the
    // backend's own time still says that nothing is due.
    jest.useFakeTimers({ now: NOW });
    const { api, clock } = makeDemo(NOW);
    const { circle, member } = await api.createCircle({
      name: '周末小队',
      ...SEED_USER,
      nickname: '七',
    });
    // The friends come over the circle's first minute.
    for (let s = 0; s < 60; s += 1) {
      clock.ms += 1000;
      // The async variant also lets pending promises run between timers, so work started by one
      // timer can finish before the next second. Sixty steps of 1000 ms make up the first minute.
      await jest.advanceTimersByTimeAsync(1000);
    }
    const names = (await api.fetchSnapshot(circle.id)).members.map((m) => m.nickname);
    // The user keeps the chosen name and the arriving friend is renamed. The rule that names are
    // unique within a circle thus holds for friends who come later, too.
    expect(names).toEqual(['七', '森', '鹿', '木', '阿七']);
    jest.useRealTimers();
    await expect(api.updateMember(member.id, { nickname: '森' })).rejects.toMatchObject({
      code: 'nickname_taken',
    });
  });
});

describe('joining activities', () => {
  // Three friends are in the film already, so the user is the fourth and last. Leaving the game
  // and joining it again brings it back to five joins, which shows that the old join was really
  // removed.
  it('lets the user take the last place of the film, which then is full', async () => {
    const { api, me } = await seeded();
    await api.joinActivity('a_movie');
    expect(await joinsOf(api, 'a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu', me]);
    await api.leaveActivity('a_game', me);
    await api.joinActivity('a_game');
    expect(await joinsOf(api, 'a_game')).toHaveLength(5);
  });

  it('refuses a full activity', async () => {
    const { api } = await rebooted((world) => {
      // With three seeded joins, this fourth one uses up the film's places, so the user would be
      // the fifth.
      world.joins.push({ activity_id: 'a_movie', member_id: 'm_sen' });
    });
    await expect(api.joinActivity('a_movie')).rejects.toEqual({
      message: '人数已经满了，下次早点来',
      code: 'activity_full',
    });
  });

  // The activity is both full and cancelled, so the expected code fixes the order of the checks:
  // cancellation is reported before a lack of places.
  it('refuses a cancelled activity before looking at its places', async () => {
    const { api } = await rebooted((world) => {
      world.joins.push({ activity_id: 'a_movie', member_id: 'm_sen' });
      world.activities.find((a) => a.id === 'a_movie')!.cancelled = true;
    });
    await expect(api.joinActivity('a_movie')).rejects.toEqual({
      message: '这个活动已经取消了',
      code: 'activity_cancelled',
    });
  });

  it('refuses an activity that does not exist', async () => {
    const { api } = await seeded();
    await expect(api.joinActivity('a_none')).rejects.toEqual({
      message: '活动找不到了',
      code: 'activity_not_found',
    });
    // Without a world, joining reports a missing activity, unlike the calls in the last group,
    // which fail with the code `auth`.
    await expect(makeDemo(NOW).api.joinActivity('a_game')).rejects.toMatchObject({
      message: '活动找不到了',
    });
  });

  it('accepts a repeated join without change, save or notice, even when full', async () => {
    const { api, kv, me } = await rebooted((world) => {
      // Five members, the user among them, are in the game, so a capacity of 5 makes it exactly
      // full. The existing join has to be recognised before the places are counted, or this repeat
      // would be refused as `activity_full`.
      world.activities.find((a) => a.id === 'a_game')!.capacity = 5;
    });
    const writes = kv.calls.setItem;
    const onChange = jest.fn();
    api.subscribeChanges('demo-circle', { onChange });
    await api.joinActivity('a_game');
    expect(onChange).not.toHaveBeenCalled();
    expect(kv.calls.setItem).toBe(writes);
    expect((await joinsOf(api, 'a_game')).filter((id) => id === me)).toHaveLength(1);
  });

  // Joining afterwards is allowed, whereas `joinWaitlistAs` refuses an activity as soon as its
  // start is reached.
  it('does not refuse an activity that has ended', async () => {
    const { api, me } = await seeded();
    await api.joinActivity('a_past1');
    expect(await joinsOf(api, 'a_past1')).toContain(me);
  });

  // A call repeated after a lost answer or a double tap must end in the same state and resolve
  // normally.
  it('leaving removes the join, and leaving again is no failure', async () => {
    const { api, me } = await seeded();
    await api.leaveActivity('a_game', me);
    await expect(api.leaveActivity('a_game', me)).resolves.toBeUndefined();
    expect(await joinsOf(api, 'a_game')).not.toContain(me);
  });
});

describe('activities', () => {
  // The host stays empty because the user's id is known only once a world has been seeded; tests
  // fill it in. The start is two hours ahead, so it passes the check for past starts.
  const input = {
    circleId: 'demo-circle',
    hostMemberId: '',
    mode: 'online',
    category: 'online_watch',
    title: '一起看球',
    startAt: new Date(NOW + 2 * HOUR).toISOString(),
  };

  it('creates the activity with its host join and the stored defaults', async () => {
    const { api, me } = await seeded();
    const created = await api.createActivity({ ...input, hostMemberId: me });
    expect(created).toMatchObject({
      circle_id: 'demo-circle',
      host_member_id: me,
      mode: 'online',
      category: 'online_watch',
      type: 'online_watch',
      place: '',
      note: '',
      capacity: null,
      reminder_minutes: 10,
      edited_at: null,
      cancelled: false,
      created_at: new Date(NOW).toISOString(),
    });
    expect(created.id).toMatch(/^a_/);
    expect(await joinsOf(api, created.id)).toEqual([me]);
  });

  // Each row is laid over `input`, and the last column names just the fields that matter to it.
  // Zero has two meanings: as a reminder it is kept and means none, as a capacity it is stored as
  // null, which means no limit. An activity that names only the older `type` takes it as its
  // category.
  it.each<[string, Partial<typeof input> & Record<string, unknown>, Partial<Activity>]>([
    [
      'offline default reminder',
      { mode: 'offline', category: 'offline_meal' },
      { reminder_minutes: 30 },
    ],
    ['no reminder kept as 0', { reminderMinutes: 0 }, { reminder_minutes: 0 }],
    ['capacity 0 is no limit', { capacity: 0 }, { capacity: null }],
    ['capacity kept', { capacity: 4 }, { capacity: 4 }],
    ['older kind only', { category: '', type: 'game' }, { category: 'game', type: 'game' }],
    [
      'nothing known',
      { mode: '', category: '' },
      { mode: 'offline', category: 'offline_other', reminder_minutes: 30 },
    ],
    ['no host or circle given', { circleId: '', hostMemberId: '' }, { circle_id: 'demo-circle' }],
  ])('stores %s', async (_name, over, expected) => {
    const { api, me } = await seeded();
    const created = await api.createActivity({ ...input, ...over } as typeof input);
    expect(created).toMatchObject(expected);
    // `input` has an empty host and no row supplies one, so the activity falls back to the user's
    // own member.
    if (!over.hostMemberId) expect(created.host_member_id).toBe(me);
  });

  it('cancels without a host check and keeps the activity', async () => {
    const { api } = await seeded();
    // Cancelling only sets a flag, so the activity can still be shown as cancelled; the next test
    // covers removal.
    await api.cancelActivity('a_expo');
    expect((await activityOf(api, 'a_expo'))?.cancelled).toBe(true);
  });

  it('deletes an activity with its joins', async () => {
    const { api } = await seeded();
    await api.deleteActivity('a_expo');
    expect(await activityOf(api, 'a_expo')).toBeUndefined();
    expect(await joinsOf(api, 'a_expo')).toEqual([]);
  });

  it('orders the snapshot by start time, not by creation', async () => {
    const { api, me } = await seeded();
    // 22:00 lies after the game at 21:00 and before everything on the next day. The activity is
    // created last but has to appear in the middle, which an order by creation would not give.
    const tonight = new Date(2026, 4, 15, 22, 0).toISOString();
    const late = await api.createActivity({ ...input, hostMemberId: me, startAt: tonight });
    const ids = (await api.fetchSnapshot('demo-circle')).activities
      .filter((a) => !a.series_id)
      .map((a) => a.id);
    expect(ids).toEqual([
      'a_past1',
      'a_past2',
      'a_past3',
      'a_game',
      late.id,
      // On a Friday evening the film has rolled over to Saturday evening, after the exhibition.
      'a_expo',
      'a_movie',
      'a_board',
    ]);
  });

  // A start slightly in the past is tolerated: four minutes ago is stored, six minutes ago is
  // refused. Where exactly the limit lies between the two is not fixed here.
  it.each([
    [6, false],
    [4, true],
  ])('a start %i minutes gone is stored: %s', async (minutesAgo, isStored) => {
    const { api, me } = await seeded();
    const startAt = new Date(NOW - minutesAgo * 60_000).toISOString();
    const created = api.createActivity({ ...input, hostMemberId: me, startAt });
    if (isStored) await expect(created).resolves.toMatchObject({ start_at: startAt });
    else
      await expect(created).rejects.toEqual({
        message: '开始时间已经过了，换个时间吧',
        code: 'start_in_past',
      });
  });

  it('hands out copies that callers cannot use to change the world', async () => {
    const { api } = await seeded();
    const first = await api.fetchSnapshot('demo-circle');
    // Both kinds of damage are tried, a field changed on a nested object and a list emptied in
    // place. A shallow copy of the snapshot would let the changed title through to the world.
    first.activities[0]!.title = '改了';
    first.joins.length = 0;
    const second = await api.fetchSnapshot('demo-circle');
    expect(second.activities[0]!.title).toBe('上周的火锅局');
    expect(second.joins.length).toBeGreaterThan(0);
    expect(second).toMatchObject({ announcements: [], changes: [] });
    expect(second.invites).toHaveLength(1);
  });
});

describe('reminders', () => {
  it('lists the joined activities that are ahead and not cancelled, with the own lead', async () => {
    const { api } = await seeded();
    await api.joinActivity('a_movie');
    await api.setActivityReminder('a_movie', 0);
    const entries = await api.fetchMyReminders();
    // `join_minutes` is the lead the user set on the own join. Null means that none was set, while
    // 0 is a choice of its own, so the two must not be merged by a truthiness check.
    expect(entries.map((e) => [e.activity.id, e.join_minutes])).toEqual([
      ['a_game', null],
      ['a_movie', 0],
    ]);
    await api.cancelActivity('a_game');
    // Passing undefined takes the own lead back, and the entry returns to null.
    await api.setActivityReminder('a_movie', undefined);
    expect((await api.fetchMyReminders()).map((e) => [e.activity.id, e.join_minutes])).toEqual([
      ['a_movie', null],
    ]);
  });

  it('drops an activity once it has started', async () => {
    const { api, clock } = await seeded();
    // This is the exact start of the game. A start equal to the present time already counts as
    // started, as in `settleCircle`, which compares with `<=`.
    clock.ms = new Date(2026, 4, 15, 21, 0).getTime();
    expect((await api.fetchMyReminders()).map((e) => e.activity.id)).toEqual([]);
  });

  it('does nothing without a world', async () => {
    const { api, kv } = makeDemo(NOW);
    // Setting a reminder without a world is silently ignored, and the write counter shows that no
    // empty world is stored for it.
    await api.setActivityReminder('a_game', 15);
    expect(await api.fetchMyReminders()).toEqual([]);
    expect(kv.calls.setItem).toBe(0);
  });
});

describe('members', () => {
  it('updates the user in the member list and in the membership', async () => {
    const { api, me } = await seeded();
    await api.updateMember(me, { nickname: '小森', color: '#E3F0E6', avatar: 'deer' });
    // The second update names only `invisible`. Nickname and avatar must still hold the values of
    // the first, so fields that are not given may not be cleared.
    await api.updateMember(me, { invisible: true });
    const mine = (await api.fetchSnapshot('demo-circle')).members[0];
    const membership = await api.getMyCircle();
    // The user is stored both as a list entry and inside the membership. Checking both catches an
    // update that reaches only one and leaves the two apart.
    for (const member of [mine, membership?.member]) {
      expect(member).toMatchObject({ nickname: '小森', avatar: 'deer', invisible: true });
    }
  });

  it('touches the last-seen time without notifying', async () => {
    const { api, me, clock, kv } = await seeded();
    const onChange = jest.fn();
    api.subscribeChanges('demo-circle', { onChange });
    clock.ms = NOW + 60_000;
    await api.touchMember(me);
    // Last-seen times change often and alone, so listeners are not told, although the new time is
    // saved in both copies of the member.
    expect(onChange).not.toHaveBeenCalled();
    expect(storedWorld(kv).membership.member.last_seen_at).toBe(
      new Date(NOW + 60_000).toISOString(),
    );
    expect((await api.fetchSnapshot('demo-circle')).members[0]?.last_seen_at).toBe(
      new Date(NOW + 60_000).toISOString(),
    );
  });
});

describe('presence and listeners', () => {
  it('reports the user first with a time, then the two friends online', async () => {
    const { api, membership } = await seeded();
    const onPresence = jest.fn();
    api.subscribePresence('demo-circle', membership.member, { onPresence });
    // The first report arrives during the subscribe call itself, with no await in between, so a
    // screen has a list to show at once.
    expect(onPresence).toHaveBeenCalledTimes(1);
    expect(onPresence).toHaveBeenCalledWith([
      { member_id: membership.member.id, online_at: new Date(NOW).toISOString() },
      { member_id: 'm_sen', online_at: null },
      { member_id: 'm_qi', online_at: null },
    ]);
  });

  it('leaves an invisible user out', async () => {
    const { api, membership } = await seeded();
    const onPresence = jest.fn();
    // The flag is taken from the member passed in. The stored member is still visible here, so the
    // report follows the argument and not the world.
    api.subscribePresence('demo-circle', { ...membership.member, invisible: true }, { onPresence });
    expect(onPresence.mock.calls[0][0].map((e: { member_id: string }) => e.member_id)).toEqual([
      'm_sen',
      'm_qi',
    ]);
  });

  it('reports an empty list without a world', () => {
    const { api } = makeDemo(NOW);
    const onPresence = jest.fn();
    api.subscribePresence(
      'x',
      { id: 'm', circle_id: 'x', nickname: '我', color: '#FFD35A' },
      { onPresence },
    );
    expect(onPresence).toHaveBeenCalledWith([]);
  });

  it('calls every listener in order, skipping one that fails, until it unsubscribes', async () => {
    const { api } = await seeded();
    const calls: string[] = [];
    api.subscribeChanges('demo-circle', { onChange: () => calls.push('first') });
    api.subscribeChanges('demo-circle', {
      onChange: () => {
        throw new Error('broken');
      },
    });
    const stop = api.subscribeChanges('demo-circle', { onChange: () => calls.push('third') });
    await api.cancelActivity('a_expo');
    stop();
    await api.deleteActivity('a_expo');
    // Cancelling reaches the first and the third listener although the second throws between them.
    // After `stop()` the deletion reaches the first alone, which gives three entries in total.
    expect(calls).toEqual(['first', 'third', 'first']);
  });

  it('has already changed the world when listeners hear of it', async () => {
    const { api, me } = await seeded();
    const seen: string[][] = [];
    api.subscribeChanges('demo-circle', {
      onChange: () => {
        // The listener cannot be awaited, so the ids it reads arrive later. Waiting for a
        // `setImmediate` turn below lets those promises settle before `seen` is checked.
        void joinsOf(api, 'a_movie').then((ids) => seen.push(ids));
      },
    });
    await api.joinActivity('a_movie');
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen[0]).toContain(me);
  });
});

describe('persistence and boot', () => {
  it('a new process on the same store sees the world after boot', async () => {
    const { api, create, membership } = await seeded();
    await api.joinActivity('a_movie');
    const next = create();
    // A new backend knows nothing until it has booted; reads before that answer from empty memory
    // and do not load the store themselves.
    expect(await next.getMyCircle()).toBeNull();
    const boot = await next.boot();
    expect(boot).toEqual({ membership, memberships: [membership] });
    expect(await joinsOf(next, 'a_movie')).toContain(membership.member.id);
  });

  it('loads the stored world once, however often and however concurrently it boots', async () => {
    const { create, kv, membership } = await seeded();
    const next = create();
    const reads = kv.calls.getItem;
    const [a, b] = await Promise.all([next.boot(), next.boot()]);
    const c = await next.boot();
    // Two overlapping boots have to share one load, and the third has to reuse its result. The
    // difference is taken because seeding may already have read the store.
    expect(kv.calls.getItem - reads).toBe(1);
    for (const result of [a, b, c]) expect(result.membership).toEqual(membership);
  });

  it('after leaving, a later boot returns nothing and reads nothing', async () => {
    const { api, kv, me } = await seeded();
    await api.boot();
    const onChange = jest.fn();
    api.subscribeChanges('demo-circle', { onChange });
    await api.leaveCircle(me);
    expect(kv.data.has('yor.demo.v2')).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The key is gone from the store by now. The unchanged counter shows that the later boot
    // answers from memory rather than looking again.
    const reads = kv.calls.getItem;
    expect(await api.boot()).toEqual({ membership: null, memberships: [] });
    expect(kv.calls.getItem).toBe(reads);
    expect(await api.fetchSnapshot('demo-circle')).toMatchObject({ circle: null, activities: [] });
  });

  it('leaving before the first boot keeps the removed world from coming back', async () => {
    const { create } = await seeded();
    // This backend has not loaded anything, while the store still holds the seeded world. Leaving
    // must therefore also settle what a later boot may return, or that boot would bring the circle
    // back.
    const next = create();
    await next.leaveCircle('m');
    expect((await next.boot()).membership).toBeNull();
  });

  // The first text cannot be parsed. The other two can, but they have no `circles` list, so
  // `readWorld` finds no circle and answers null. None of them may make the boot fail.
  it.each<[string, string]>([
    ['not JSON', '{"membership":'],
    ['without a membership', '{"version":1,"members":[]}'],
    ['with a circle but no member', '{"membership":{"circle":{"id":"demo-circle"}}}'],
  ])('treats a stored world %s as first use', async (_name, text) => {
    const { api, kv } = makeDemo(NOW);
    kv.data.set('yor.demo.v2', text);
    expect(await api.boot()).toEqual({ membership: null, memberships: [] });
  });

  it('a circle created while the stored world is loading is not overwritten by it', async () => {
    const { create } = await seeded();
    const next = create();
    const booting = next.boot();
    // The boot is deliberately not awaited before this call, so its load is still under way. The
    // circle made meanwhile wins, and the boot's own result has to show it as well.
    const created = await next.createCircle({ name: '新的', ...SEED_USER });
    const result = await booting;
    expect(result.membership).toEqual(created);
  });

  it('keeps working in memory when the store refuses writes', async () => {
    const { api, kv, me } = await seeded();
    kv.failWrites = true;
    await expect(api.joinActivity('a_movie')).resolves.toBeUndefined();
    expect(await joinsOf(api, 'a_movie')).toContain(me);
    kv.failWrites = false;
    // Each save writes the world whole, so the first one that succeeds also carries the join whose
    // own write had failed.
    await api.touchMember(me);
    expect(storedWorld(kv).joins).toContainEqual({ activity_id: 'a_movie', member_id: me });
  });

  it('stores the world whole, version 2, with the user in both places', async () => {
    const { kv, me } = await seeded();
    expect(storedWhole(kv)).toMatchObject({ version: 2, circles: [{}] });
    const world = storedWorld(kv);
    expect(world.membership.member.id).toBe(me);
    expect(world.members[0]?.id).toBe(me);
    // The presence list holds the user's generated id and two fixed friends, in the order in which
    // presence reports them.
    expect(world.online).toEqual([me, 'm_sen', 'm_qi']);
  });
});

describe('migrateState', () => {
  it('fills missing avatars, colours and last-seen times of an older world', async () => {
    const { api, kv, me, boot } = await rebooted((world) => {
      // The list entries lose the keys entirely, while the membership copy below gets an empty
      // text and null. All of these count as missing to `isEmpty`.
      for (const m of world.members) {
        delete m.avatar;
        delete m.last_seen_at;
      }
      world.members.push({
        id: 'm_guest',
        circle_id: 'demo-circle',
        nickname: '客',
        color: '#123456',
      });
      world.membership.member.avatar = '';
      world.membership.member.last_seen_at = null;
    });
    const members = (await api.fetchSnapshot('demo-circle')).members;
    const look = (id: string) => members.find((m) => m.id === id);
    // The two copies of the user are filled separately: the list entry gets the fox and the
    // membership gets the dog.
    expect(look(me)).toMatchObject({ avatar: 'fox', color: '#FFE3C7' });
    expect(look('m_lu')).toMatchObject({
      avatar: 'deer',
      color: '#E3F0E6',
      last_seen_at: new Date(NOW - 1_500_000).toISOString(),
    });
    expect(look('m_mu')?.last_seen_at).toBe(new Date(NOW - 10_800_000).toISOString());
    // The guest is not among the seeded friends, so no avatar is found and the own colour stays.
    // Its last-seen offset falls back to 0, which gives the present time.
    expect(look('m_guest')).toMatchObject({
      color: '#123456',
      last_seen_at: new Date(NOW).toISOString(),
    });
    expect(look('m_guest')?.avatar).toBeUndefined();
    expect(boot.membership?.member).toMatchObject({
      avatar: 'dog',
      color: '#FFE1D6',
      last_seen_at: new Date(NOW).toISOString(),
    });
    expect(storedWorld(kv).membership.member.avatar).toBe('dog');
  });

  it('changes nothing in an up-to-date world and nothing without one', async () => {
    const { api, kv } = await rebooted(() => undefined);
    const writes = kv.calls.setItem;
    // Called again after the boot, the migration has nothing left to fill and reports false. The
    // unchanged write counter confirms that no save follows from it.
    expect(api.migrateState()).toBe(false);
    expect(makeDemo(NOW).api.migrateState()).toBe(false);
    expect(kv.calls.setItem).toBe(writes);
  });

  // Migration and history each report whether they changed something, and a start without changes
  // should not cost a write.
  it('does not save at boot when neither step changed the world', async () => {
    const { kv, create } = await seeded();
    const writes = kv.calls.setItem;
    await create().boot();
    expect(kv.calls.setItem).toBe(writes);
  });
});

describe('ensureDemoHistory', () => {
  // Removes the past activities together with their joins, so that joins added again with the
  // history cannot appear twice. Everything else of the sample stays.
  const withoutHistory = (world: DemoState) => {
    world.activities = world.activities.filter((a) => !a.id.startsWith('a_past'));
    world.joins = world.joins.filter((j) => !j.activity_id.startsWith('a_past'));
  };

  it('gives a world without history its three past activities at the next start', async () => {
    // 21:15: the seeded game started only a quarter of an hour ago.
    const later = NOW + HOUR;
    const demo = await seeded();
    const world = storedWorld(demo.kv);
    withoutHistory(world);
    storeCircle(demo.kv, world);
    // The clock moves before the second backend is created, so the boot runs at 21:15. The game's
    // start is then 15 minutes back, well inside the one-hour window, and does not count as
    // history.
    demo.clock.ms = later;
    const api = demo.create();
    await api.boot();
    const past = (await api.fetchSnapshot('demo-circle')).activities.filter((a) =>
      a.id.startsWith('a_past'),
    );
    // The creation times are those of the later start and not of the first seeding, which shows
    // that the three were made anew.
    expect(past.map((a) => [a.id, a.created_at])).toEqual([
      ['a_past1', new Date(later).toISOString()],
      ['a_past2', new Date(later).toISOString()],
      ['a_past3', new Date(later).toISOString()],
    ]);
    expect(await joinsOf(api, 'a_past2')).toEqual(['m_mu', 'm_lu', 'm_sen']);
    expect(storedWorld(demo.kv).activities.filter((a) => a.id.startsWith('a_past'))).toHaveLength(
      3,
    );
  });

  it('leaves a world alone that has a user-made activity of last week', async () => {
    const { api } = await rebooted((world) => {
      withoutHistory(world);
      // The copy has an id without the `a_past` prefix, so only its start, seven days back, can
      // mark the circle as having a past.
      world.activities.push({
        ...world.activities[0]!,
        id: 'a_mine',
        start_at: new Date(NOW - 7 * 24 * HOUR).toISOString(),
      });
    });
    const ids = (await api.fetchSnapshot('demo-circle')).activities.map((a) => a.id);
    expect(ids.filter((id) => id.startsWith('a_past'))).toEqual([]);
    expect(api.ensureDemoHistory()).toBe(false);
  });

  it('treats a start exactly one hour ago as no history', async () => {
    const { api } = await rebooted((world) => {
      withoutHistory(world);
      world.activities.push({
        ...world.activities[0]!,
        id: 'a_recent',
        start_at: new Date(NOW - HOUR).toISOString(),
      });
    });
    expect((await activityOf(api, 'a_past1'))?.title).toBe('上周的火锅局');
  });

  it('does not count an activity with an unreadable start as history', async () => {
    const { api } = await rebooted((world) => {
      withoutHistory(world);
      // `Date.parse('soon')` gives NaN. Were it read as 0, as `startMs` does, the activity would
      // seem to date from 1970 and would block the history.
      world.activities.push({ ...world.activities[0]!, id: 'a_broken', start_at: 'soon' });
    });
    expect((await activityOf(api, 'a_past3'))?.title).toBe('剧本杀《年轮》');
  });

  it('does not add the history twice', async () => {
    const { api } = await rebooted((world) => {
      withoutHistory(world);
      world.activities.push({
        ...world.activities[0]!,
        id: 'a_past9',
        start_at: world.activities[0]!.start_at,
      });
    });
    expect(await activityOf(api, 'a_past1')).toBeUndefined();
    expect(api.ensureDemoHistory()).toBe(false);
    expect(makeDemo(NOW).api.ensureDemoHistory()).toBe(false);
  });
});

describe('without a world', () => {
  it('answers reads with empty results', async () => {
    const { api } = makeDemo(NOW);
    expect(await api.getMyCircles()).toEqual([]);
    expect(await api.getMyCircle()).toBeNull();
    expect(await api.fetchMyPendingInvites()).toEqual([]);
    expect(await api.fetchMyNotifications()).toEqual([]);
    expect(await api.fetchLatestRelease()).toBeNull();
    // Touching a member without a world resolves quietly, while updating one, in the table below,
    // is refused.
    await expect(api.touchMember('m')).resolves.toBeUndefined();
  });

  it.each<[string, (api: DemoApi) => Promise<unknown>]>([
    [
      'creating an activity',
      (api) =>
        api.createActivity({
          circleId: '',
          hostMemberId: '',
          mode: 'online',
          category: 'online_game',
          title: 'x',
          startAt: '',
        }),
    ],
    ['leaving an activity', (api) => api.leaveActivity('a_game', 'm')],
    ['deleting an activity', (api) => api.deleteActivity('a_game')],
    ['updating a member', (api) => api.updateMember('m', { invisible: true })],
  ])('fails %s with a message', async (_name, run) => {
    const { api } = makeDemo(NOW);
    await expect(run(api)).rejects.toEqual({ message: '还没有加入圈子', code: 'auth' });
  });
});
