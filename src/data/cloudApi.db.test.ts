/**
 * The cloud backend end to end: the real `CloudApi` on the real supabase-js client, talking
 * through the test gateway to a throwaway PostgreSQL with every migration of the project.
 */
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../supabase/tests/gateway';
import { CloudApi } from './cloudApi';
import type { CreateActivityInput } from './backend';
import type { Activity, Membership } from './records';
import { createSupabaseClient } from './supabaseClient';

// The phone's store and foreground state have no native side here.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
// The stub reports the foreground at every query and its subscribe returns a no-op unsubscribe
// without calling the listener, so no background or foreground change can reach the client during
// the suite.
jest.mock('../device/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
// The build settings are inlined by the app bundler; the suite hands its own to the client.
jest.mock('./config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

/**
 * What the gateway needs from a database, plus a raw query used to seed and inspect rows behind
 * the API's back, and a stop for teardown.
 */
type TestDatabase = GatewayDatabase & {
  query: (text: string, values?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  stop: () => Promise<void>;
};

/**
 * The script comes in through require and gets its type from this cast alone. The compiler takes
 * the shape on trust, so a change to what startTestDatabase returns has to be repeated here by
 * hand.
 */
const { startTestDatabase } = require('../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

// Applies to hooks as well as tests. Starting PostgreSQL happens inside a hook, and single tests
// make dozens of round trips, which Jest's default of five seconds would leave little room for.
jest.setTimeout(60_000);

/**
 * One database and one gateway serve every suite, and nothing is reset in between. Rows made by an
 * earlier suite are still there later, so suites work in circles of their own and compare shared
 * logs against a count taken just before the step under test.
 */
let db: TestDatabase;
let gateway: Gateway;
/**
 * Holds the clients so that afterAll can stop their refresh timers. A client built outside phone()
 * has to be pushed here by hand, as the offline test does.
 */
const clients: ReturnType<typeof createSupabaseClient>[] = [];

// The database comes first because the gateway is started on top of it. These file-level hooks run
// before the hooks inside the suites, which is why those may already build phones.
beforeAll(async () => {
  db = await startTestDatabase();
  gateway = await startGateway(db);
});

// Teardown runs in the reverse order of use: first the token refresh timers, then the gateway that
// talks to the database, then the database. Jest runs this hook even when beforeAll failed, and
// the optional calls keep a half-finished start from adding a second error here.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await gateway?.stop();
  await db?.stop();
});

/**
 * An asynchronous key-value store in the shape the auth client expects: a missing key reads as
 * null, and void drops the Map's return values. The map itself is handed out too, so a test can
 * look at the stored session and rewrite it.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    items,
  };
}

/** One phone: its own client and store, as the app builds them. */
function phone(storage = memoryStorage()) {
  // Reads gateway.url at call time, so phone() may be called from hooks and tests but not directly
  // in a describe body, which Jest runs before any hook. Passing the storage of an earlier phone
  // stands for a restart of that phone. The cast lets the ws class through where its type differs
  // from the expected transport.
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage,
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  return { api: new CloudApi(client), storage };
}

/**
 * Counts over the whole log since the gateway started, so a caller takes the number before and
 * after a step and compares the two.
 */
const signups = () => gateway.requests.filter((r) => r === 'POST /auth/v1/signup').length;

/**
 * Builds the date in local time and converts it to UTC at the end; setDate rolls over month ends
 * by itself. With the default hour, inDays(1) is tomorrow at 20:00, which is still about twenty
 * hours ahead when the suite runs just before midnight.
 */
const inDays = (days: number, hour = 20) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};

/**
 * Turns a rejection into a value, so that toEqual can check the entire failure. The throw stands
 * after the try block on purpose: inside it, the catch would return that error as if it were the
 * expected failure.
 */
async function rejection(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

// One story told in order. The tests hand circles, members and activities to each other through
// the variables below, so they can't be reordered, and one picked out by itself finds those
// variables unset.
describe('two friends plan through the hosted project', () => {
  // Functions rather than values, because phones is filled by beforeAll while this body runs
  // earlier, at collection time.
  const a = () => phones.a.api;
  const b = () => phones.b.api;
  const c = () => phones.c.api;
  let phones: Record<'a' | 'b' | 'c', ReturnType<typeof phone>>;
  let circleA: Membership;
  let circleB: Membership;
  let circleC: Membership;
  let hike: Activity;
  let game: Activity;

  beforeAll(() => {
    phones = { a: phone(), b: phone(), c: phone() };
  });

  it('a new phone signs in once even when booted twice at the same time', async () => {
    // Both boots run on the same CloudApi before either has a session. If they didn't share one
    // sign-in, two anonymous users would be made and the difference would be 2, with the later
    // session replacing the earlier.
    const before = signups();
    const [first, second] = await Promise.all([a().boot(), a().boot()]);
    expect(signups() - before).toBe(1);
    expect(first).toEqual({ memberships: [], membership: null });
    expect(second).toEqual({ memberships: [], membership: null });
  });

  it('A creates a circle with a six-digit code', async () => {
    circleA = await a().createCircle({
      name: '周五夜猫子小队',
      nickname: '阿森',
      color: '#7C5CFF',
      avatar: 'fox',
    });
    expect(circleA.circle).toMatchObject({
      name: '周五夜猫子小队',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(circleA.member).toMatchObject({
      nickname: '阿森',
      color: '#7C5CFF',
      avatar: 'fox',
      circle_id: circleA.circle.id,
    });
    // toMatchObject lets extra keys pass, so the exact set of keys is pinned separately: nothing
    // beyond circle and member may come back.
    expect(Object.keys(circleA).sort()).toEqual(['circle', 'member']);
    await expect(a().getMyCircles()).resolves.toEqual([
      expect.objectContaining({ circle: expect.objectContaining({ id: circleA.circle.id }) }),
    ]);
  });

  it('B joins with the code, spaces around it and all', async () => {
    await b().boot();
    // The code is padded with a blank on both sides and must still find the circle. The repeated
    // join below uses the plain code and is refused because this user is already a member.
    circleB = await b().joinCircle({
      code: ` ${circleA.circle.code} `,
      nickname: '小柒',
      color: '#FF7A59',
      avatar: '',
    });
    expect(circleB.circle.id).toBe(circleA.circle.id);
    expect(circleB.member).toMatchObject({ nickname: '小柒', circle_id: circleA.circle.id });
    await expect(
      b().joinCircle({ code: circleA.circle.code, nickname: '小柒', color: '#FF7A59' }),
    ).rejects.toMatchObject({
      message: '你已经在圈子里了',
    });
  });

  it('a phone that changes hands takes its push token along, and only its owner withdraws it', async () => {
    const token = 'ExponentPushToken[shared-phone]';
    // The table sits in the private schema, so the owner is looked up with direct SQL. A user can
    // have one member row per circle; the circle condition keeps the answer to a single nickname
    // for each owner.
    const ownerOf = async () =>
      (
        await db.query(
          `select m.nickname from private.push_devices d
           join public.members m on m.user_id = d.user_id
           where d.token = $1 and m.circle_id = $2`,
          [token, circleA.circle.id],
        )
      ).rows.map((r) => r.nickname);
    await a().registerPushDevice(token, 'android');
    expect(await ownerOf()).toEqual(['阿森']);
    // Registering a token that belongs to another user moves it instead of adding a second row. If
    // both rows stayed, ownerOf would list two nicknames.
    await b().registerPushDevice(token, 'android');
    expect(await ownerOf()).toEqual(['小柒']);
    // The former owner's withdrawal resolves without an error but must leave the row alone, since
    // the token now belongs to B. The check after it would come back empty if the token were
    // deleted by its value alone.
    await a().unregisterPushDevice(token);
    expect(await ownerOf()).toEqual(['小柒']);
    await b().unregisterPushDevice(token);
    expect(await ownerOf()).toEqual([]);
  });

  it('a code of no circle is refused', async () => {
    // Two candidates are enough, because this suite runs first and has made a single circle so
    // far: when that circle drew 000000, the guess becomes 000001.
    const wrong = circleA.circle.code === '000000' ? '000001' : '000000';
    await c().boot();
    await expect(
      c().joinCircle({ code: wrong, nickname: '阿宇', color: '#3BC9DB' }),
    ).rejects.toMatchObject({
      message: '没找到这个圈子，检查一下邀请码',
    });
    // The same phone gets in after one wrong guess, so a single miss doesn't lock it out. Later
    // tests depend on the membership stored here.
    circleC = await c().joinCircle({
      code: circleA.circle.code,
      nickname: '阿宇',
      color: '#3BC9DB',
    });
    expect(circleC.circle.id).toBe(circleA.circle.id);
  });

  it('A creates an activity for two; the host is in it once', async () => {
    // No reminder, place or note is given, so the expectations below also pin the defaults: 30
    // minutes for this offline activity and empty strings for the texts. The type column repeats
    // the category.
    hike = await a().createActivity({
      circleId: circleA.circle.id,
      hostMemberId: circleA.member.id,
      mode: 'offline',
      category: 'offline_outdoor',
      title: '周末爬山',
      startAt: inDays(2, 8),
      capacity: 2,
    });
    expect(hike).toMatchObject({
      title: '周末爬山',
      type: 'offline_outdoor',
      capacity: 2,
      reminder_minutes: 30,
      place: '',
      note: '',
      host_member_id: circleA.member.id,
    });
    // Expects exactly one activity in the circle, which holds because no earlier test in this
    // story has created another. The single join shows that creating enters the host, and does so
    // once.
    const snapshot = await a().fetchSnapshot(circleA.circle.id);
    expect(snapshot.activities.map((x) => x.id)).toEqual([hike.id]);
    expect(snapshot.joins.filter((j) => j.activity_id === hike.id).map((j) => j.member_id)).toEqual(
      [circleA.member.id],
    );
  });

  it('B joins; the third member is refused because it is full', async () => {
    // The host's own join counts towards the capacity. With a limit of 2, the host and B fill it,
    // and C would be the third.
    await b().joinActivity(hike.id);
    await expect(c().joinActivity(hike.id)).rejects.toMatchObject({
      message: '人数已经满了，下次早点来',
    });
    // Read by C, who isn't taking part: a member of the circle sees the joins of others too. Both
    // id lists are sorted because the test doesn't rely on an order of joins.
    const snapshot = await c().fetchSnapshot(circleA.circle.id);
    expect(
      snapshot.joins
        .filter((j) => j.activity_id === hike.id)
        .map((j) => j.member_id)
        .sort(),
    ).toEqual([circleA.member.id, circleB.member.id].sort());
  });

  it('only the host may cancel or delete', async () => {
    // B takes part in the activity, so the refusal rests on not being the host rather than on
    // lacking access. toEqual pins message and code together; a further defined field would fail
    // it.
    await expect(b().cancelActivity(hike.id)).rejects.toEqual({
      message: '只有发起人可以取消这个活动',
      code: 'not_host',
    });
    await expect(b().deleteActivity(hike.id)).rejects.toEqual({
      message: '只有发起人可以删除这个活动',
      code: 'not_host',
    });
  });

  it('B proposes a change, A approves it, and both snapshots show it', async () => {
    // A proposal is stored as a from/to pair for each field and leaves the activity untouched
    // until it is reviewed. The from value is the title at the time of proposing.
    const change = await b().proposeActivityChange(hike.id, { title: '周末爬香山' }, '换个山');
    expect(change).toMatchObject({
      status: 'pending',
      proposer_member_id: circleB.member.id,
      activity_id: hike.id,
    });
    expect(change.changes.title).toEqual({ from: '周末爬山', to: '周末爬香山' });
    await expect(a().proposeActivityChange(hike.id, { title: '别的' })).rejects.toMatchObject({
      message: '发起人可以直接编辑',
    });

    // Approval answers with the activity as it is after the change, so the caller needn't fetch it
    // again. The second review must fail, because a change can be decided once.
    const reviewed = await a().reviewActivityChange(change.id, true);
    expect(reviewed).toMatchObject({ id: change.id, status: 'approved' });
    expect(reviewed.activity).toMatchObject({ id: hike.id, title: '周末爬香山' });
    await expect(a().reviewActivityChange(change.id, true)).rejects.toMatchObject({
      message: '这条修改申请已经处理过了',
    });

    for (const api of [a(), b()]) {
      const snapshot = await api.fetchSnapshot(circleA.circle.id);
      expect(snapshot.activities.find((x) => x.id === hike.id)).toMatchObject({
        title: '周末爬香山',
        edited_at: expect.any(String),
      });
      expect(snapshot.changes.find((x) => x.id === change.id)).toMatchObject({
        status: 'approved',
      });
    }
  });

  it('the host edits directly and the change is recorded as approved', async () => {
    // The host's edit skips the review but still leaves a change row, already approved and with
    // the host as proposer, so the history holds both kinds of edit.
    const result = await a().updateActivityDirect(hike.id, { place: '香山北门' });
    expect(result.activity).toMatchObject({ id: hike.id, place: '香山北门' });
    expect(result.change).toMatchObject({
      status: 'approved',
      proposer_member_id: circleA.member.id,
    });
  });

  it('a member sets its own reminder, and its reminders list shows it', async () => {
    // Zero is a setting of its own and must come back as 0, not as "nothing set". Passing
    // undefined clears the member's setting, which then reads as null.
    await b().setActivityReminder(hike.id, 0);
    let reminders = await b().fetchMyReminders();
    expect(reminders.find((r) => r.activity.id === hike.id)).toMatchObject({ join_minutes: 0 });
    await b().setActivityReminder(hike.id, undefined);
    reminders = await b().fetchMyReminders();
    expect(reminders.find((r) => r.activity.id === hike.id)).toMatchObject({ join_minutes: null });
    // The upper limit is one week, 7 × 24 × 60 = 10080 minutes, so 10081 is the first value
    // refused.
    await expect(b().setActivityReminder(hike.id, 10081)).rejects.toMatchObject({
      message: '提醒时间设置不正确',
    });
  });

  it('A invites C, and C accepts from its pending invites', async () => {
    game = await a().createActivity({
      circleId: circleA.circle.id,
      hostMemberId: circleA.member.id,
      mode: 'online',
      category: 'online_game',
      title: '周五开黑',
      startAt: inDays(3),
    });
    // Left out, the capacity is null, meaning no limit, and this online game gets a reminder of 10
    // minutes where the offline hike got 30.
    expect(game).toMatchObject({ capacity: null, reminder_minutes: 10 });
    const invite = await a().inviteToActivity(game.id, circleC.member.id);
    expect(invite).toMatchObject({ status: 'pending', invitee_member_id: circleC.member.id });
    // B belongs to the circle but hasn't joined the game. Inviting takes participation in the
    // activity, not just membership.
    await expect(b().inviteToActivity(game.id, circleC.member.id)).rejects.toMatchObject({
      message: '你还没有加入这个活动',
    });

    const pending = await c().fetchMyPendingInvites();
    expect(pending).toEqual([
      expect.objectContaining({ invite: expect.objectContaining({ id: invite.id }) }),
    ]);
    expect(pending[0]?.activity).toMatchObject({ id: game.id, title: '周五开黑' });

    // Accepting does two things at once: it enters the invitee into the activity and closes the
    // invite. The checks below look at both, and at the invite row, which stays in the snapshot as
    // accepted while it drops out of the pending list.
    const response = await c().respondActivityInvite(invite.id, true);
    expect(response).toMatchObject({
      circle_id: circleA.circle.id,
      activity: expect.objectContaining({ id: game.id }),
    });
    await expect(c().fetchMyPendingInvites()).resolves.toEqual([]);
    const snapshot = await c().fetchSnapshot(circleA.circle.id);
    expect(snapshot.joins).toContainEqual(
      expect.objectContaining({ activity_id: game.id, member_id: circleC.member.id }),
    );
    expect(snapshot.invites.find((i) => i.id === invite.id)).toMatchObject({ status: 'accepted' });
  });

  it('inbox messages arrive and, once marked delivered, are not listed again', async () => {
    const inbox = await c().fetchMyNotifications();
    expect(inbox.length).toBeGreaterThan(0);
    expect(inbox.every((n) => typeof n.title === 'string' && typeof n.body === 'string')).toBe(
      true,
    );
    expect(inbox.some((n) => n.activity_id === game.id)).toBe(true);
    const forB = await b().fetchMyNotifications();
    expect(forB.some((n) => n.activity_id === hike.id)).toBe(true);

    // Marking delivered is what takes messages off the list; reading them doesn't. A phone that
    // stopped between fetching and marking would therefore get the same messages again.
    await c().markNotificationsDelivered(inbox.map((n) => n.id));
    await expect(c().fetchMyNotifications()).resolves.toEqual([]);
    await c().markNotificationsDelivered([]);
  });

  it('heartbeat and profile edits land on the member row', async () => {
    await b().touchMember(circleB.member.id);
    await b().updateMember(circleB.member.id, {
      nickname: '小柒柒',
      color: '#FF7A59',
      avatar: 'cat',
    });
    const snapshot = await a().fetchSnapshot(circleA.circle.id);
    expect(snapshot.members.find((m) => m.id === circleB.member.id)).toMatchObject({
      nickname: '小柒柒',
      avatar: 'cat',
      last_seen_at: expect.any(String),
    });
  });

  it("B leaves the circle and is gone from A's snapshot", async () => {
    // Leaves the activity first and the circle second. The circle's other members are checked as
    // well, so a removal that took too many rows along would show.
    await b().leaveActivity(hike.id, circleB.member.id);
    await b().leaveCircle(circleB.member.id);
    await expect(b().getMyCircles()).resolves.toEqual([]);
    const snapshot = await a().fetchSnapshot(circleA.circle.id);
    expect(snapshot.members.map((m) => m.id)).not.toContain(circleB.member.id);
    expect(snapshot.members.map((m) => m.id)).toEqual(
      expect.arrayContaining([circleA.member.id, circleC.member.id]),
    );
  });

  it('a stranger cannot read the circle', async () => {
    // This phone signs in properly, so the refusal comes from having no membership in the circle,
    // although it is worded as a lost sign-in.
    const stranger = phone().api;
    await stranger.boot();
    await expect(stranger.fetchSnapshot(circleA.circle.id)).rejects.toEqual({
      message: '登录状态失效，重启 App 再试',
      code: 'auth',
    });
  });

  it('the host deletes an activity with what hangs on it', async () => {
    await a().deleteActivity(game.id);
    const snapshot = await c().fetchSnapshot(circleA.circle.id);
    expect(snapshot.activities.map((x) => x.id)).not.toContain(game.id);
    expect(snapshot.joins.map((j) => j.activity_id)).not.toContain(game.id);
  });
});

describe('sign-in across restarts and settings', () => {
  it('a restarted phone is the same anonymous user, without signing up again', async () => {
    const first = phone();
    await first.api.boot();
    const made = await first.api.createCircle({
      name: '周末饭搭子',
      nickname: '阿森',
      color: '#7C5CFF',
    });
    // Taken after the first phone has signed up, so that an increase could come only from the
    // restarted one. The matching member id then proves that the user is the same, not merely that
    // no request was sent.
    const before = signups();
    const again = phone(first.storage);
    const booted = await again.api.boot();
    expect(signups()).toBe(before);
    expect(booted.membership?.member.id).toBe(made.member.id);
  });

  it('a stored sign-in the project no longer knows gives way to a new anonymous user', async () => {
    const first = phone();
    await first.api.boot();
    await first.api.createCircle({ name: '旧账号', nickname: '阿森', color: '#7C5CFF' });
    // As the tokens look after a long time away, with the account cleaned up on the project.
    let stale = 0;
    // The client picks the storage key, so the session is recognised by its content, a string
    // refresh_token, and not by name. Writing to a key already in the Map during the loop doesn't
    // visit it twice.
    for (const [key, value] of first.storage.items) {
      const session = JSON.parse(value) as Record<string, unknown>;
      if (typeof session.refresh_token !== 'string') continue;
      // An expires_at of 1 is one second after the epoch, long past, so the client has to refresh
      // instead of using its access token. The refresh token is one the gateway never issued, so
      // that refresh fails as well.
      first.storage.items.set(
        key,
        JSON.stringify({ ...session, expires_at: 1, refresh_token: 'forgotten' }),
      );
      stale += 1;
    }
    // Guards the test itself. If the stored format changed, the loop would alter nothing, the old
    // session would still work, and the cause of the failure further down would be hard to see.
    expect(stale).toBe(1);
    const before = signups();
    const again = phone(first.storage);
    await expect(again.api.boot()).resolves.toEqual({ memberships: [], membership: null });
    expect(signups()).toBe(before + 1);
  });

  it('with anonymous sign-in off the phone is told so, and the next boot gets in', async () => {
    const { api } = phone();
    // The switch belongs to the shared gateway and not to this phone. The finally block must turn
    // it back on even when the expectation fails, or new phones in later tests couldn't sign in.
    gateway.setAnonymousSignIns(false);
    try {
      expect(await rejection(api.boot())).toEqual({
        message: '请先在 Supabase 后台开启匿名登录',
        code: 'anonymous_disabled',
      });
    } finally {
      gateway.setAnonymousSignIns(true);
    }
    // The same CloudApi instance boots again, so a failed boot must not be remembered as the final
    // answer.
    await expect(api.boot()).resolves.toEqual({ memberships: [], membership: null });
  });
});

describe('releases', () => {
  it('offers the newest published build, or nothing', async () => {
    const { api } = phone();
    await api.boot();
    // Needs an empty app_releases table, so no earlier test may insert a release.
    await expect(api.fetchLatestRelease()).resolves.toBeNull();
    // The rows are picked to tell the rules apart: 9 is the highest version but unpublished, 6 is
    // published and inserted last but older. Only choosing the highest published version code
    // gives 8.
    await db.query(
      `insert into public.app_releases (version_code, version_name, apk_url, notes, published)
       values (8, '1.1.0', 'https://example.com/yorra-8.apk', '修好了提醒', true),
              (9, '1.2.0', 'https://example.com/yorra-9.apk', '还没发布', false),
              (6, '0.9.0', 'https://example.com/yorra-6.apk', '', true)`,
    );
    await expect(api.fetchLatestRelease()).resolves.toMatchObject({
      version_code: 8,
      version_name: '1.1.0',
    });
  });
});

// ---- each operation as host, member and stranger --------------------------------------------

/** A circle with its host and one member, and a stranger who has a circle of its own. */
async function circleOfThree(name: string) {
  // Builds the cast for the suites below. The order matters: every phone boots before it creates
  // or joins, and the member needs the code from the host's new circle. The stranger gets a circle
  // of its own, so a refusal can't be explained by having no membership at all.
  const [host, member, stranger] = [phone().api, phone().api, phone().api];
  await Promise.all([host.boot(), member.boot(), stranger.boot()]);
  const hosting = await host.createCircle({
    name,
    nickname: '阿森',
    color: '#7C5CFF',
    avatar: 'fox',
  });
  const joined = await member.joinCircle({
    code: hosting.circle.code,
    nickname: '小柒',
    color: '#FF7A59',
  });
  const elsewhere = await stranger.createCircle({
    name: '隔壁圈子',
    nickname: '路人甲',
    color: '#3BC9DB',
  });
  return { host, member, stranger, hosting, joined, elsewhere };
}

type Three = Awaited<ReturnType<typeof circleOfThree>>;

/**
 * Takes a function instead of the world itself, because suites call planner in the describe body,
 * when w is still unset; world() is read when an activity is planned. The given fields are spread
 * last and so win over the defaults.
 */
function planner(world: () => Three) {
  return (fields: Partial<CreateActivityInput> = {}) =>
    world().host.createActivity({
      circleId: world().hosting.circle.id,
      hostMemberId: world().hosting.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '周五火锅',
      startAt: inDays(1),
      ...fields,
    });
}

/** An activity whose start has passed, stored as the project would hold it. */
async function pastActivity(circleId: string, hostMemberId: string, secondsAgo: number) {
  // Written with SQL so that the start can be placed at will. The time is taken from the database
  // clock: 60 for secondsAgo gives a start one minute ago, 86400 one day ago. The category is
  // repeated as type, as in activities made through the API.
  const { rows } = await db.query(
    `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
     values ($1, $2, 'offline', 'offline_movie', 'offline_movie', '看过的电影', now() - make_interval(secs => $3))
     returning id`,
    [circleId, hostMemberId, secondsAgo],
  );
  return String(rows[0]?.id);
}

/**
 * A well-formed UUID, so it passes as an id and the lookup itself has to come back empty. Text
 * that isn't a UUID at all is a different case, tried separately with 'not-an-id'.
 */
const NO_SUCH_ID = '00000000-0000-4000-8000-000000000000';
/**
 * The failure a signed-in user gets for a circle it doesn't belong to. Suites compare against the
 * whole object or just its message.
 */
const AUTH = { message: '登录状态失效，重启 App 再试', code: 'auth' };
const rpcRequests = () => gateway.requests.filter((r) => r.startsWith('POST /rest/v1/rpc/'));

describe('circles', () => {
  let w: Three;
  beforeAll(async () => {
    w = await circleOfThree('周末饭搭子');
  });

  it('getMyCircle gives the oldest membership, and nothing to a phone without a circle', async () => {
    // The member joined the host's circle first, so that one must stay the current circle after a
    // second is added. The answer of boot is checked too, since it carries its own pick.
    const second = await w.member.createCircle({
      name: '第二个圈子',
      nickname: '小柒',
      color: '#FF7A59',
    });
    await expect(w.member.getMyCircle()).resolves.toEqual(
      expect.objectContaining({ circle: expect.objectContaining({ id: w.hosting.circle.id }) }),
    );
    const circles = await w.member.getMyCircles();
    expect(circles.map((m) => m.circle.id)).toEqual([w.hosting.circle.id, second.circle.id]);
    await expect(w.member.boot()).resolves.toMatchObject({
      membership: { circle: { id: w.hosting.circle.id } },
    });
    const lonely = phone().api;
    await lonely.boot();
    await expect(lonely.getMyCircle()).resolves.toBeNull();
    // Puts the member back into a single circle, the state the following tests of this suite start
    // from.
    await w.member.leaveCircle(second.member.id);
  });

  // Both values are one character over their limit: 17 for the circle name, where 16 are allowed,
  // and 13 for the nickname, where 12 are.
  it.each([
    [
      'a circle name over 16 characters',
      { name: '一二三四五六七八九十一二三四五六七' },
      '填写内容不正确',
    ],
    ['a nickname over 12 characters', { nickname: '一二三四五六七八九十一二三' }, '填写内容不正确'],
  ])('createCircle with %s is refused', async (_case, fields, message) => {
    await expect(
      w.stranger.createCircle({ name: '新圈子', nickname: '路人甲', color: '#3BC9DB', ...fields }),
    ).rejects.toMatchObject({ message });
  });

  it('an empty circle name gives the default one', async () => {
    const made = await w.stranger.createCircle({ name: '', nickname: '路人甲', color: '#3BC9DB' });
    expect(made.circle.name).toBe('我们的小圈子');
    await w.stranger.leaveCircle(made.member.id);
  });

  it('a phone that keeps guessing codes is refused even the right one for a while', async () => {
    const guesser = phone().api;
    await guesser.boot();
    // Circles of earlier suites are still in the database. Without leaving out their codes, a
    // "wrong" guess might join one of them.
    const taken = new Set(
      (await db.query('select code from public.circles')).rows.map((r) => String(r.code)),
    );
    // Tries 100000 to 100999, drops the codes in use and keeps the first ten that remain.
    const wrong = [...Array(1000).keys()]
      .map((n) => String(100000 + n))
      .filter((code) => !taken.has(code))
      .slice(0, 10);
    // The guesses run one after another, and the tenth is still answered as not found. The
    // eleventh attempt, below, carries the right code and is refused for the number of misses
    // before it.
    for (const code of wrong) {
      await expect(
        guesser.joinCircle({ code, nickname: '猜猜', color: '#3BC9DB' }),
      ).rejects.toMatchObject({ message: '没找到这个圈子，检查一下邀请码' });
    }
    const refused = await rejection(
      guesser.joinCircle({ code: w.hosting.circle.code, nickname: '猜猜', color: '#3BC9DB' }),
    );
    expect(refused).toEqual({ message: '尝试太频繁了，过几分钟再试', code: 'too_many_attempts' });
    await expect(guesser.getMyCircles()).resolves.toEqual([]);
  });

  it('profile edits and invisibility land on the own member only', async () => {
    // Two partial updates in a row: the second doesn't mention invisible, and the check below
    // still expects true. A field left out must keep its value and not fall back to a default.
    await w.member.updateMember(w.joined.member.id, { invisible: true });
    await w.member.updateMember(w.joined.member.id, {
      nickname: '七七',
      color: '#12AB34',
      avatar: 'owl',
    });
    // Somebody else's member is not theirs to write; the rules change nothing.
    await w.stranger.updateMember(w.hosting.member.id, { nickname: '冒名' });
    // Like the write above, this call on another person's member resolves without an error.
    // Callers can't tell from the result that nothing was written; only the snapshot shows it.
    await w.member.touchMember(w.hosting.member.id);
    const { members } = await w.host.fetchSnapshot(w.hosting.circle.id);
    expect(members.find((m) => m.id === w.joined.member.id)).toMatchObject({
      nickname: '七七',
      color: '#12AB34',
      avatar: 'owl',
      invisible: true,
    });
    expect(members.find((m) => m.id === w.hosting.member.id)).toMatchObject({ nickname: '阿森' });
    await w.member.updateMember(w.joined.member.id, { invisible: false });
    await expect(
      w.member.updateMember(w.joined.member.id, { nickname: '七七', color: 'red', avatar: '' }),
    ).rejects.toMatchObject({ message: '填写内容不正确' });
  });

  it("touchMember writes the phone's time as last seen", async () => {
    // The window is a second wider than the call on both ends, so rounding or a small clock
    // difference doesn't fail the test, while a value left from an earlier heartbeat more than a
    // second old does.
    const before = Date.now();
    await w.member.touchMember(w.joined.member.id);
    const { members } = await w.host.fetchSnapshot(w.hosting.circle.id);
    const seen = Date.parse(String(members.find((m) => m.id === w.joined.member.id)?.last_seen_at));
    expect(seen).toBeGreaterThanOrEqual(before - 1000);
    expect(seen).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it("leaving takes the member's activities along; a stranger cannot remove a member", async () => {
    const leaver = phone().api;
    await leaver.boot();
    const joined = await leaver.joinCircle({
      code: w.hosting.circle.code,
      nickname: '过客',
      color: '#3BC9DB',
    });
    const hosted = await leaver.createActivity({
      circleId: w.hosting.circle.id,
      hostMemberId: joined.member.id,
      mode: 'online',
      category: 'online_chat',
      title: '语音聊天',
      startAt: inDays(1),
    });
    // Gives the activity a join by somebody who stays. When the leaver goes, this join has to
    // disappear along with the activity and must not be left pointing at nothing.
    await w.member.joinActivity(hosted.id);
    // Resolves quietly although it has no effect, so the member list is read again to see that the
    // leaver is still there.
    await w.stranger.leaveCircle(joined.member.id);
    expect((await w.host.fetchSnapshot(w.hosting.circle.id)).members.map((m) => m.id)).toContain(
      joined.member.id,
    );
    await leaver.leaveCircle(joined.member.id);
    const after = await w.host.fetchSnapshot(w.hosting.circle.id);
    expect(after.members.map((m) => m.id)).not.toContain(joined.member.id);
    expect(after.activities.map((a) => a.id)).not.toContain(hosted.id);
    expect(after.joins.map((j) => j.activity_id)).not.toContain(hosted.id);
    // Access ends with the membership: the former member gets the same answer as a stranger.
    await expect(leaver.fetchSnapshot(w.hosting.circle.id)).rejects.toEqual(AUTH);
  });
});

describe('activities', () => {
  let w: Three;
  const plan = planner(() => w);
  beforeAll(async () => {
    w = await circleOfThree('周五夜猫子');
  });

  // Both zeros are falsy but mean different things: a capacity of 0 is stored as null, no limit,
  // while a reminder of 0 stays 0. A shared "value or default" shortcut would break one of them.
  it('stores the given place, note, capacity 0 as none and a reminder of 0', async () => {
    const made = await plan({
      mode: 'online',
      category: 'online_watch',
      title: '一起看电影',
      place: '腾讯会议',
      note: '自带零食',
      capacity: 0,
      reminderMinutes: 0,
    });
    expect(made).toMatchObject({
      mode: 'online',
      category: 'online_watch',
      type: 'online_watch',
      place: '腾讯会议',
      note: '自带零食',
      capacity: null,
      reminder_minutes: 0,
      cancelled: false,
    });
    const { joins } = await w.member.fetchSnapshot(w.hosting.circle.id);
    expect(joins.filter((j) => j.activity_id === made.id)).toHaveLength(1);
  });

  // Each row changes one field of a plan that is otherwise valid. The planner's mode is offline,
  // so online_game is refused for not matching it, and a title of one blank counts as empty. The
  // numbers lie just past their limits: 1000 over 999, 10081 over 10080, 31 characters over 30.
  it.each([
    ['an empty title', { title: ' ' }, '给活动起个名字吧'],
    ['a category of the other mode', { category: 'online_game' }, '选一个具体的活动玩法'],
    ['no category', { category: '' }, '选一个具体的活动玩法'],
    ['a limit over 999', { capacity: 1000 }, '人数上限不正确'],
    ['a reminder over a week', { reminderMinutes: 10081 }, '提醒时间设置不正确'],
    ['a title over 30 characters', { title: '一'.repeat(31) }, '填写内容不正确'],
  ])('createActivity with %s is refused and stores nothing', async (_case, fields, message) => {
    const before = (await w.host.fetchSnapshot(w.hosting.circle.id)).activities.length;
    await expect(plan(fields)).rejects.toMatchObject({ message });
    expect((await w.host.fetchSnapshot(w.hosting.circle.id)).activities).toHaveLength(before);
  });

  it("a stranger cannot plan in someone else's circle, nor host as someone else", async () => {
    // Leaves out the host so that both ways in can be tried: with the stranger's real member of
    // another circle, and with the true host's member id. The title is looked for afterwards to
    // show that neither attempt stored a row.
    const asStranger = {
      circleId: w.hosting.circle.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '蹭饭',
      startAt: inDays(1),
    };
    await expect(
      w.stranger.createActivity({ ...asStranger, hostMemberId: w.elsewhere.member.id }),
    ).rejects.toMatchObject({ message: '出了点小问题，稍后再试' });
    await expect(
      w.stranger.createActivity({ ...asStranger, hostMemberId: w.hosting.member.id }),
    ).rejects.toMatchObject({ message: '出了点小问题，稍后再试' });
    const { activities } = await w.host.fetchSnapshot(w.hosting.circle.id);
    expect(activities.map((a) => a.title)).not.toContain('蹭饭');
  });

  it('joining: twice is once, and the refusals read as the app words them', async () => {
    const meal = await plan();
    await w.member.joinActivity(meal.id);
    await w.member.joinActivity(meal.id);
    const joinsOf = async (id: string) =>
      (await w.host.fetchSnapshot(w.hosting.circle.id)).joins.filter((j) => j.activity_id === id);
    // Two joins: the host's, made with the activity, and one for the member in spite of two calls.
    // Joining again resolves, so a repeated tap or retry does no harm.
    expect(await joinsOf(meal.id)).toHaveLength(2);

    const ended = await pastActivity(w.hosting.circle.id, w.hosting.member.id, 86400);
    const cancelled = await plan({ title: '取消的火锅' });
    await w.host.cancelActivity(cancelled.id);
    // The attempts are kept as functions and started one at a time by the loop. Promises placed
    // directly in the table would all run at once, and one could reject before anything was
    // waiting for it.
    const cases: [() => Promise<unknown>, string][] = [
      [() => w.member.joinActivity(NO_SUCH_ID), '活动找不到了'],
      [() => w.member.joinActivity('not-an-id'), '活动找不到了'],
      [() => w.member.joinActivity(ended), '活动已经结束了'],
      [() => w.member.joinActivity(cancelled.id), '这个活动已经取消了'],
      [() => w.stranger.joinActivity(meal.id), AUTH.message],
    ];
    for (const [attempt, message] of cases) {
      await expect(attempt()).rejects.toMatchObject({ message });
    }
  });

  it('leaving: only the own join goes, and a missing one is no failure', async () => {
    const meal = await plan({ title: '早茶' });
    await w.member.joinActivity(meal.id);
    // The stranger and the host both pass the member's id and both calls resolve, yet the join
    // remains. Not even the host can take somebody else out of an activity this way.
    await w.stranger.leaveActivity(meal.id, w.joined.member.id);
    await w.host.leaveActivity(meal.id, w.joined.member.id);
    let { joins } = await w.member.fetchSnapshot(w.hosting.circle.id);
    expect(joins.filter((j) => j.activity_id === meal.id)).toHaveLength(2);
    await w.member.leaveActivity(meal.id, w.joined.member.id);
    await w.member.leaveActivity(meal.id, w.joined.member.id);
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the existing joins.
    ({ joins } = await w.member.fetchSnapshot(w.hosting.circle.id));
    expect(joins.filter((j) => j.activity_id === meal.id).map((j) => j.member_id)).toEqual([
      w.hosting.member.id,
    ]);
  });

  it('the host cancels; the participants are told and the snapshot shows it', async () => {
    const meal = await plan({ title: '烧烤' });
    await w.member.joinActivity(meal.id);
    const notCancelled = { message: '只有发起人可以取消这个活动', code: 'not_host' };
    await expect(w.member.cancelActivity(meal.id)).rejects.toEqual(notCancelled);
    await expect(w.stranger.cancelActivity(meal.id)).rejects.toEqual(notCancelled);
    // An unknown id gets the same answer as somebody else's activity, so not_host doesn't prove
    // that the activity exists.
    await expect(w.host.cancelActivity(NO_SUCH_ID)).rejects.toEqual(notCancelled);
    await w.host.cancelActivity(meal.id);
    const { activities } = await w.member.fetchSnapshot(w.hosting.circle.id);
    expect(activities.find((a) => a.id === meal.id)).toMatchObject({ cancelled: true });
    const inbox = await w.member.fetchMyNotifications();
    // Exactly one message for this activity: the cancellation produced one, and the member's own
    // join produced none for itself.
    expect(inbox.filter((n) => n.activity_id === meal.id)).toHaveLength(1);
    expect((await w.member.fetchMyReminders()).map((r) => r.activity.id)).not.toContain(meal.id);
  });

  it('only the host deletes, taking its joins, invites and changes along', async () => {
    const meal = await plan({ title: '要删的饭局' });
    await w.member.joinActivity(meal.id);
    // Leaves an open proposal behind, so the deletion has a change row as well as joins to take
    // along.
    await w.member.proposeActivityChange(meal.id, { place: '楼下' });
    const notDeleted = { message: '只有发起人可以删除这个活动', code: 'not_host' };
    await expect(w.member.deleteActivity(meal.id)).rejects.toEqual(notDeleted);
    await expect(w.stranger.deleteActivity(meal.id)).rejects.toEqual(notDeleted);
    await w.host.deleteActivity(meal.id);
    // A second deletion is refused as not_host, since the row that named the host is gone. Unlike
    // leaving an activity, deleting twice doesn't pass quietly.
    await expect(w.host.deleteActivity(meal.id)).rejects.toEqual(notDeleted);
    const snapshot = await w.member.fetchSnapshot(w.hosting.circle.id);
    expect(snapshot.activities.map((a) => a.id)).not.toContain(meal.id);
    expect(snapshot.joins.map((j) => j.activity_id)).not.toContain(meal.id);
    expect(snapshot.changes.map((c) => c.activity_id)).not.toContain(meal.id);
  });

  it('the own reminder: only for a participant, JSON null to follow the host', async () => {
    const meal = await plan({ title: '夜宵', reminderMinutes: 45 });
    // Runs before the member joins. The own reminder belongs to the join, so without one there is
    // nothing to set it on; the same call succeeds further down, after joining.
    await expect(w.member.setActivityReminder(meal.id, 15)).rejects.toMatchObject({
      message: '你还没有加入这个活动',
    });
    await expect(w.stranger.setActivityReminder(meal.id, 15)).rejects.toEqual(AUTH);
    await expect(w.member.setActivityReminder(NO_SUCH_ID, 15)).rejects.toMatchObject({
      message: '活动找不到了',
    });
    await w.member.joinActivity(meal.id);
    const entry = async () =>
      (await w.member.fetchMyReminders()).find((r) => r.activity.id === meal.id);
    await w.member.setActivityReminder(meal.id, 15);
    // The two values stand side by side: the member's 15 doesn't overwrite the host's 45. After
    // the reset, join_minutes is null and the 45 on the activity is what remains to follow.
    expect(await entry()).toMatchObject({ join_minutes: 15, activity: { reminder_minutes: 45 } });
    await w.member.setActivityReminder(meal.id, null);
    expect(await entry()).toMatchObject({ join_minutes: null });
    await expect(w.member.setActivityReminder(meal.id, -1)).rejects.toMatchObject({
      message: '提醒时间设置不正确',
    });
  });

  it("the reminders list holds the user's joins of every circle that are still ahead", async () => {
    const ahead = await plan({ title: '还没开始' });
    const started = await pastActivity(w.hosting.circle.id, w.hosting.member.id, 60);
    // A second circle of the same host shows that the list goes by user and not by circle. The ids
    // are checked with arrayContaining, since activities from earlier tests are in the list too.
    const otherCircle = await w.host.createCircle({
      name: '第二个圈子',
      nickname: '阿森',
      color: '#7C5CFF',
    });
    const there = await w.host.createActivity({
      circleId: otherCircle.circle.id,
      hostMemberId: otherCircle.member.id,
      mode: 'offline',
      category: 'offline_sport',
      title: '羽毛球',
      startAt: inDays(2),
    });
    const ids = (await w.host.fetchMyReminders()).map((r) => r.activity.id);
    expect(ids).toEqual(expect.arrayContaining([ahead.id, there.id]));
    expect(ids).not.toContain(started);
    await w.host.leaveCircle(otherCircle.member.id);
  });
});

describe('invites', () => {
  let w: Three;
  const plan = planner(() => w);
  // A member of the circle who has joined nothing yet. The host and the member soon take part in
  // most activities here, so somebody has to be left who can be invited.
  let third: { api: CloudApi; membership: Membership };
  beforeAll(async () => {
    w = await circleOfThree('邀请圈');
    const api = phone().api;
    await api.boot();
    third = {
      api,
      membership: await api.joinCircle({
        code: w.hosting.circle.code,
        nickname: '阿宇',
        color: '#3BC9DB',
      }),
    };
  });

  it('inviting is refused with the reason, as the inviter words it', async () => {
    const meal = await plan({ title: '邀请测试' });
    await w.member.joinActivity(meal.id);
    // Every row breaks one condition: inviting oneself, someone already in, someone from another
    // circle, an unknown member, an unknown activity, an inviter who hasn't joined, and an inviter
    // from outside the circle.
    const cases: [() => Promise<unknown>, string][] = [
      [() => w.host.inviteToActivity(meal.id, w.hosting.member.id), '不能邀请自己'],
      [() => w.host.inviteToActivity(meal.id, w.joined.member.id), '对方已经加入了这个活动'],
      [() => w.host.inviteToActivity(meal.id, w.elsewhere.member.id), '对方不在这个圈子里'],
      [() => w.host.inviteToActivity(meal.id, NO_SUCH_ID), '对方不在这个圈子里'],
      [() => w.host.inviteToActivity(NO_SUCH_ID, third.membership.member.id), '活动找不到了'],
      [() => third.api.inviteToActivity(meal.id, w.joined.member.id), '你还没有加入这个活动'],
      [() => w.stranger.inviteToActivity(meal.id, third.membership.member.id), AUTH.message],
    ];
    for (const [attempt, message] of cases) {
      await expect(attempt()).rejects.toMatchObject({ message });
    }
  });

  it('a member who joined invites too; asking twice leaves one open invite', async () => {
    const meal = await plan({ title: '唱K' });
    await w.member.joinActivity(meal.id);
    const first = await w.member.inviteToActivity(meal.id, third.membership.member.id);
    // The host asks the same person again and gets the existing invite back, with the same id. It
    // also keeps its first inviter, as the check on the pending list shows.
    const again = await w.host.inviteToActivity(meal.id, third.membership.member.id);
    expect(again.id).toBe(first.id);
    const pending = await third.api.fetchMyPendingInvites();
    expect(pending.filter((p) => p.invite.activity_id === meal.id)).toHaveLength(1);
    expect(pending.find((p) => p.invite.id === first.id)).toMatchObject({
      inviter: { id: w.joined.member.id },
      circle: { id: w.hosting.circle.id },
    });
  });

  it('declining leaves the invitee out, and the same invite cannot be answered again', async () => {
    const meal = await plan({ title: '剧本杀' });
    const invite = await w.host.inviteToActivity(meal.id, third.membership.member.id);
    // The member is in the circle but isn't the one invited, and is told the invite doesn't exist.
    // The attempt must leave it open, because the invitee still answers it next.
    await expect(w.member.respondActivityInvite(invite.id, true)).rejects.toMatchObject({
      message: '邀请不存在或已经失效',
    });
    const declined = await third.api.respondActivityInvite(invite.id, false);
    expect(declined).toMatchObject({ circle_id: w.hosting.circle.id, activity: { id: meal.id } });
    // A declined invite can't be turned into an acceptance later, and it reads the same as an id
    // that never existed.
    await expect(third.api.respondActivityInvite(invite.id, true)).rejects.toEqual({
      message: '邀请不存在或已经失效',
      code: 'invite_not_found',
    });
    await expect(third.api.respondActivityInvite(NO_SUCH_ID, true)).rejects.toMatchObject({
      message: '邀请不存在或已经失效',
    });
    const snapshot = await w.host.fetchSnapshot(w.hosting.circle.id);
    expect(snapshot.invites.find((i) => i.id === invite.id)).toMatchObject({ status: 'declined' });
    expect(
      snapshot.joins.some(
        (j) => j.activity_id === meal.id && j.member_id === third.membership.member.id,
      ),
    ).toBe(false);
  });

  it('accepting a full activity is refused and the invite stays open', async () => {
    // With a limit of 2, the invite goes out while one place is free and the member then takes it.
    // Accepting would make three, so it fails, and the invite must stay pending instead of being
    // used up by the attempt.
    const meal = await plan({ title: '双人羽毛球', capacity: 2 });
    const invite = await w.host.inviteToActivity(meal.id, third.membership.member.id);
    await w.member.joinActivity(meal.id);
    await expect(third.api.respondActivityInvite(invite.id, true)).rejects.toMatchObject({
      message: '人数已经满了，下次早点来',
    });
    const { invites } = await w.host.fetchSnapshot(w.hosting.circle.id);
    expect(invites.find((i) => i.id === invite.id)).toMatchObject({ status: 'pending' });
  });
});

describe('changes', () => {
  let w: Three;
  const plan = planner(() => w);
  beforeAll(async () => {
    w = await circleOfThree('改来改去');
  });

  it('proposing is for participants who are not the host, with something to change', async () => {
    const meal = await plan({ title: '改名测试' });
    // The member's attempt has to come before the join further down, because it is refused for not
    // taking part. After joining, the same member gets past that check and meets the ones on
    // content.
    const cases: [() => Promise<unknown>, string][] = [
      [() => w.member.proposeActivityChange(meal.id, { title: '新名字' }), '你还没有加入这个活动'],
      [() => w.host.proposeActivityChange(meal.id, { title: '新名字' }), '发起人可以直接编辑'],
      [() => w.stranger.proposeActivityChange(meal.id, { title: '新名字' }), AUTH.message],
      [() => w.member.proposeActivityChange(NO_SUCH_ID, { title: '新名字' }), '活动找不到了'],
    ];
    for (const [attempt, message] of cases) {
      await expect(attempt()).rejects.toMatchObject({ message });
    }
    await w.member.joinActivity(meal.id);
    await expect(w.member.proposeActivityChange(meal.id, {})).rejects.toMatchObject({
      message: '没有修改内容',
    });
    // Sending the current title counts as no change, just like an empty object, so a proposal is
    // judged by what differs and not by which fields are present.
    await expect(
      w.member.proposeActivityChange(meal.id, { title: meal.title }),
    ).rejects.toMatchObject({ message: '没有修改内容' });
    await expect(w.member.proposeActivityChange(meal.id, { capacity: -3 })).rejects.toMatchObject({
      message: '人数上限不正确',
    });
    // The missing note is stored as an empty string. The change records just the two fields that
    // differ, and the capacity starts from null because the activity had no limit.
    const change = await w.member.proposeActivityChange(
      meal.id,
      { place: '五道口', capacity: 6 },
      undefined,
    );
    expect(change).toMatchObject({
      status: 'pending',
      note: '',
      changes: { place: { from: '', to: '五道口' }, capacity: { from: null, to: 6 } },
    });
  });

  it('reviewing is for the host; a rejected change stays unapplied', async () => {
    const meal = await plan({ title: '审核测试' });
    await w.member.joinActivity(meal.id);
    const change = await w.member.proposeActivityChange(meal.id, { title: '不会通过' }, '试试');
    // Neither refused review may settle the change: the host's rejection below works only while it
    // is still pending.
    await expect(w.member.reviewActivityChange(change.id, true)).rejects.toEqual({
      message: '只有发起人可以操作',
      code: 'not_host',
    });
    await expect(w.stranger.reviewActivityChange(change.id, true)).rejects.toEqual(AUTH);
    await expect(w.host.reviewActivityChange(NO_SUCH_ID, true)).rejects.toMatchObject({
      message: '修改申请不存在',
    });
    const rejected = await w.host.reviewActivityChange(change.id, false);
    expect(rejected).toMatchObject({ id: change.id, status: 'rejected' });
    await expect(w.host.reviewActivityChange(change.id, true)).rejects.toMatchObject({
      message: '这条修改申请已经处理过了',
    });
    const { activities } = await w.member.fetchSnapshot(w.hosting.circle.id);
    // An edited_at of null shows that a rejection leaves no trace on the activity itself, not just
    // that the title is unchanged.
    expect(activities.find((a) => a.id === meal.id)).toMatchObject({
      title: '审核测试',
      edited_at: null,
    });
  });

  it('a proposal overtaken by an edit of the host cannot be approved', async () => {
    const meal = await plan({ title: '冲突测试' });
    await w.member.joinActivity(meal.id);
    const change = await w.member.proposeActivityChange(meal.id, { note: '带伞' });
    // The proposal touches the note and this edit the place, so the two don't overlap in content.
    // It is refused all the same: an edit made after the proposal is enough, whichever field it
    // changed.
    await w.host.updateActivityDirect(meal.id, { place: '三里屯' }, '换地方');
    await expect(w.host.reviewActivityChange(change.id, true)).rejects.toEqual({
      message: '活动刚刚被改过，请让对方重新提交',
      code: 'change_conflict',
    });
  });

  it('direct edits are for the host, within the rules, and tell the participants', async () => {
    const meal = await plan({ title: '直接改', capacity: 3 });
    await w.member.joinActivity(meal.id);
    const ended = await pastActivity(w.hosting.circle.id, w.hosting.member.id, 86400);
    // Switching the mode alone fails because the category stays offline_meal, which doesn't fit
    // online. A capacity of 1 fails because the host and the member have already joined.
    const cases: [() => Promise<unknown>, string][] = [
      [() => w.member.updateActivityDirect(meal.id, { title: '抢着改' }), '只有发起人可以操作'],
      [() => w.stranger.updateActivityDirect(meal.id, { title: '抢着改' }), AUTH.message],
      [() => w.host.updateActivityDirect(meal.id, { capacity: 1 }), '人数上限不能低于已报名人数'],
      [() => w.host.updateActivityDirect(meal.id, {}), '没有修改内容'],
      [() => w.host.updateActivityDirect(meal.id, { mode: 'online' }), '选一个具体的活动玩法'],
      [() => w.host.updateActivityDirect(meal.id, { start_at: 'soon' }), '填写内容不正确'],
      [() => w.host.updateActivityDirect(ended, { start_at: inDays(3) }), '已结束的活动不能改时间'],
    ];
    for (const [attempt, message] of cases) {
      await expect(attempt()).rejects.toMatchObject({ message });
    }
    const before = (await w.member.fetchMyNotifications()).length;
    // A capacity of 2 equals the number already joined and is the lowest that passes. Two fields
    // change in one call, and the participant gets one message, not two, as the count at the end
    // checks.
    const result = await w.host.updateActivityDirect(meal.id, { capacity: 2, title: '改好了' });
    expect(result.activity).toMatchObject({
      capacity: 2,
      title: '改好了',
      edited_at: expect.any(String),
    });
    expect(result.change).toMatchObject({
      status: 'approved',
      note: '',
      changes: { capacity: { from: 3, to: 2 }, title: { from: '直接改', to: '改好了' } },
    });
    expect((await w.member.fetchMyNotifications()).length).toBe(before + 1);
  });
});

describe('the inbox', () => {
  let w: Three;
  const plan = planner(() => w);
  beforeAll(async () => {
    w = await circleOfThree('收件箱');
  });

  it("marking delivered touches only the user's own messages; an empty list sends nothing", async () => {
    const meal = await plan({ title: '通知测试' });
    await w.member.joinActivity(meal.id);
    await w.host.cancelActivity(meal.id);
    const mine = await w.member.fetchMyNotifications();
    expect(mine.length).toBeGreaterThan(0);
    // The stranger's call resolves although none of these messages is theirs. The member's list is
    // compared in full, so even a changed field in one of them would show.
    await w.stranger.markNotificationsDelivered(mine.map((n) => n.id));
    await expect(w.member.fetchMyNotifications()).resolves.toEqual(mine);
    // One entry that can't be an id is mixed in. It must not keep the valid ones from being
    // marked, so the list is expected to be empty afterwards.
    await w.member.markNotificationsDelivered([...mine.map((n) => n.id), 'not-an-id']);
    await expect(w.member.fetchMyNotifications()).resolves.toEqual([]);

    // The request log is the proof here: an empty list would leave the database unchanged either
    // way, so only the count shows that no call went out.
    const before = rpcRequests().length;
    await w.member.markNotificationsDelivered([]);
    expect(rpcRequests().length).toBe(before);
  });
});

// ---- the snapshot ---------------------------------------------------------------------------

describe('the snapshot', () => {
  let w: Three;
  beforeAll(async () => {
    w = await circleOfThree('快照圈');
    // Seeded with SQL because the order and limit checks need chosen creation times and more rows
    // than would be practical to make through the API.
    const { rows } = await db.query(
      `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
       values ($1, $2, 'offline', 'offline_meal', 'offline_meal', '火锅', now() + interval '2 days')
       returning id`,
      [w.hosting.circle.id, w.hosting.member.id],
    );
    const activityId = String(rows[0]?.id);
    // Odd numbers belong to this circle and even ones to no circle, which makes them visible here
    // as well. 公告0 is the newest and each next one a minute older, so of the eight the snapshot
    // keeps 0 to 5, from both kinds, and drops 6 and 7.
    for (let i = 0; i < 8; i++) {
      await db.query(
        `insert into public.announcements (circle_id, title, created_at)
         values ($1, $2, now() - make_interval(mins => $3))`,
        [i % 2 ? w.hosting.circle.id : null, `公告${i}`, i],
      );
    }
    // Belongs to the stranger's circle. If the snapshot ignored the circle, this title would
    // appear among the announcements and break the exact list expected below.
    await db.query(
      `insert into public.announcements (circle_id, title) values ($1, '别的圈子的公告')`,
      [w.elsewhere.circle.id],
    );
    // Makes 101 changes, one second apart, which is one more than the snapshot returns. The length
    // of 100 checked below therefore shows the limit at work.
    await db.query(
      `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, created_at)
       select $1, $2, $3, 'rejected', '{"title":{"from":"a","to":"b"}}'::json, now() - make_interval(secs => n)
       from generate_series(1, 101) n`,
      [w.hosting.circle.id, activityId, w.hosting.member.id],
    );
  });

  it('is one procedure call, answering the limits and the orders', async () => {
    const before = gateway.requests.length;
    const snapshot = await w.member.fetchSnapshot(w.hosting.circle.id);
    // Slicing the log at the earlier length leaves the requests of this fetch alone. Splitting the
    // snapshot into several reads would fail here even if the data came out the same.
    expect(gateway.requests.slice(before)).toEqual(['POST /rest/v1/rpc/get_circle_snapshot']);
    expect(snapshot.circle).toMatchObject({ id: w.hosting.circle.id, name: '快照圈' });
    expect(snapshot.activities.map((a) => a.title)).toEqual(['火锅']);
    expect(snapshot.announcements.map((a) => a.title)).toEqual([
      '公告0',
      '公告1',
      '公告2',
      '公告3',
      '公告4',
      '公告5',
    ]);
    expect(snapshot.changes).toHaveLength(100);
    expect(snapshot.members.map((m) => m.id)).toEqual([w.hosting.member.id, w.joined.member.id]);
  });

  it('is refused to a stranger without reading a table', async () => {
    const before = gateway.requests.length;
    await expect(w.stranger.fetchSnapshot(w.hosting.circle.id)).rejects.toEqual(AUTH);
    // The refusal comes from the procedure itself. A membership lookup or table read sent
    // beforehand would appear as another entry in the log.
    expect(gateway.requests.slice(before)).toEqual(['POST /rest/v1/rpc/get_circle_snapshot']);
  });
});

// ---- when the service cannot be reached -----------------------------------------------------

describe('without a network', () => {
  it('boot and the operations read as a network failure, and a later boot gets in', async () => {
    const storage = memoryStorage();
    // Built by hand because phone() is tied to the gateway's address. This one points at a local
    // port where no service is expected to listen, so the requests fail at the connection and not
    // with an answer from a server.
    const offline = createSupabaseClient('http://127.0.0.1:9', gateway.anonKey, {
      storage,
      realtime: { transport: WebSocket as never },
    });
    clients.push(offline);
    const api = new CloudApi(offline);
    const network = { message: '网络不太顺，稍后再试', code: 'network' };
    // The same message and code are expected from sign-in, from a procedure call and from the
    // release lookup, so a caller can recognise a lost connection in one way.
    expect(await rejection(api.boot())).toEqual(network);
    expect(await rejection(api.fetchSnapshot(NO_SUCH_ID))).toEqual(network);
    expect(await rejection(api.fetchLatestRelease())).toEqual(network);
    // A write is kept for later instead.
    await api.leaveActivity(NO_SUCH_ID, NO_SUCH_ID);
    // Resolves with the first list handed to onChange; later calls have no effect on a settled
    // promise. If the listener were never called, the test would end in the timeout set at the
    // top.
    const waiting = await new Promise<unknown[]>((resolve) =>
      api.subscribeWaiting({ onChange: resolve }),
    );
    api.stopWaiting();
    expect(waiting).toEqual([expect.objectContaining({ procedure: 'leave_activity' })]);
  });
});
