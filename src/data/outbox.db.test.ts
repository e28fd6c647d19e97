/**
 * Writes made without a network, end to end: the real `CloudApi` keeps them in the phone's
 * store while the test gateway answers nothing, and a restarted `CloudApi` reading that store
 * sends them once the gateway is back.
 */
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../supabase/tests/gateway';
import { CloudApi } from './cloudApi';
import { createMemoryKeyValue, LocalStore } from './localStore';
import { OUTBOX_KEY, type WaitingWrite } from './outbox';
import type { Activity, Membership, Poll } from './records';
import { createSupabaseClient } from './supabaseClient';

// The native storage module is replaced by an empty object, so nothing here may reach it. Each run
// gets a memory store passed in by `appRun` instead.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
// The app counts as active throughout and its subscribers are never called, so no change of app
// state can set off a send in the middle of a test.
jest.mock('../device/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
jest.mock('./config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

/**
 * `query` reads and checks tables directly, past the gateway, so it works while the gateway is set
 * unavailable.
 */
type TestDatabase = GatewayDatabase & {
  query: (text: string, values?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  stop: () => Promise<void>;
};

/**
 * The cast is written by hand, so the compiler does not notice when the script starts returning
 * something else.
 */
const { startTestDatabase } = require('../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

// Applies to the hooks as well, since starting the database and gateway happens in `beforeAll`.
jest.setTimeout(60_000);

let db: TestDatabase;
let gateway: Gateway;
/**
 * Every client and api made by `appRun` is collected here, so that `afterAll` can also end the
 * runs a test started itself.
 */
const clients: ReturnType<typeof createSupabaseClient>[] = [];
const apis: CloudApi[] = [];

beforeAll(async () => {
  db = await startTestDatabase();
  gateway = await startGateway(db);
});

// Teardown runs in reverse of the start: first whatever might still send, then the gateway, then
// the database it stands on. The optional calls cover a `beforeAll` that failed before both were
// assigned.
afterAll(async () => {
  apis.forEach((api) => api.stopWaiting());
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await gateway?.stop();
  await db?.stop();
});

/** One run of the app on a phone: the phone's store outlives it. */
function appRun(phoneStore = createMemoryKeyValue()) {
  // The same store serves as the client's session storage and, below, as the app's `LocalStore`. A
  // second run over it is therefore the same signed-in user with the same waiting writes, which is
  // what a restart means in these tests.
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage: phoneStore,
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  const api = new CloudApi(client, { store: new LocalStore(phoneStore) });
  apis.push(api);
  return { api, phoneStore };
}

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Returns a live record, to be read after the awaited work: `entries` is replaced by the latest
 * list on each change, while `refused` grows by one pair for each refusal.
 */
function watchWaiting(api: CloudApi) {
  const seen: { entries: WaitingWrite[]; refused: [WaitingWrite, string][] } = {
    entries: [],
    refused: [],
  };
  api.subscribeWaiting({
    onChange: (entries) => {
      seen.entries = entries;
    },
    onRefused: (entry, failure) => seen.refused.push([entry, failure.message]),
  });
  return seen;
}

describe('writes made while the backend cannot be reached', () => {
  let host: ReturnType<typeof appRun>;
  let third: ReturnType<typeof appRun>;
  let phone: ReturnType<typeof appRun>;
  let circle: Membership;
  let mine: Membership;
  let hike: Activity;
  let game: Activity;
  let film: Activity;
  let poll: Poll;

  // Each `appRun()` without an argument gets a fresh store, so host, third and phone are three
  // users. The tests below share this data and run in order, each starting from the joins the one
  // before it left.
  beforeAll(async () => {
    host = appRun();
    third = appRun();
    phone = appRun();
    await host.api.boot();
    circle = await host.api.createCircle({
      name: '周五夜猫子',
      nickname: '阿森',
      color: '#7C5CFF',
    });
    const activity = (title: string, capacity: number | null) =>
      host.api.createActivity({
        circleId: circle.circle.id,
        hostMemberId: circle.member.id,
        mode: 'offline',
        category: 'offline_outdoor',
        title,
        startAt: inDays(3),
        capacity,
      });
    hike = await activity('周末爬山', null);
    game = await activity('桌游夜', null);
    // The host holds a place in an activity they create, so a capacity of 2 leaves exactly one
    // seat to compete for.
    film = await activity('看电影', 2);
    poll = await host.api.createPoll({
      circleId: circle.circle.id,
      mode: 'online',
      category: 'online_game',
      title: '约时间开黑',
      options: [inDays(4), inDays(5)],
    });
    await phone.api.boot();
    mine = await phone.api.joinCircle({
      code: circle.circle.code,
      nickname: '小鹿',
      color: '#FF7A59',
    });
    await third.api.boot();
    await third.api.joinCircle({ code: circle.circle.code, nickname: '阿宇', color: '#3BC9DB' });
    // The first test leaves this hike offline, which needs a join the backend already knows.
    await phone.api.joinActivity(hike.id);
    await phone.api.fetchSnapshot(circle.circle.id);
  });

  // A test that fails while the gateway is down would otherwise take the following ones with it.
  afterEach(() => gateway.setAvailable(true));

  const rows = async (sql: string, values: unknown[] = []) => (await db.query(sql, values)).rows;
  const joinsOf = async (activityId: string) =>
    rows('select member_id, reminder_minutes from public.activity_joins where activity_id = $1', [
      activityId,
    ]);

  // Six writes of five kinds are kept. Five apply after the restart; the sixth, the join of the
  // film, is refused because its seat has gone by then.
  it('keeps five different writes, shows them, and sends them once and in order after a restart', async () => {
    const seen = watchWaiting(phone.api);
    gateway.setAvailable(false);
    // Read straight from the database, since the gateway is already down.
    const option = (
      await rows('select id from public.poll_options where poll_id = $1 order by start_at', [
        poll.id,
      ])
    )[0]?.id as string;

    await phone.api.joinActivity(game.id);
    // Only makes sense after the join above: the reminder is a column of the join's own row, so
    // sending these two out of order would lose it.
    await phone.api.setActivityReminder(game.id, 60);
    await phone.api.votePoll(poll.id, option, 'yes');
    await phone.api.leaveActivity(hike.id, mine.member.id);
    // Comes back complete although nothing was sent: its id is made on the phone, and the row
    // found later must carry the same one.
    const picnic = await phone.api.createActivity({
      circleId: circle.circle.id,
      hostMemberId: mine.member.id,
      mode: 'offline',
      category: 'offline_outdoor',
      title: '公园野餐',
      startAt: inDays(6),
    });
    await phone.api.joinActivity(film.id);

    // Each write resolved at once and waits, in the order made, in the phone's store.
    const procedures = [
      'join_activity',
      'set_activity_reminder_override',
      'vote_poll',
      'leave_activity',
      'insert_activity',
      'join_activity',
    ];
    expect(seen.entries.map((e) => e.procedure)).toEqual(procedures);
    expect(seen.entries.map((e) => e.subject_id)).toEqual([
      game.id,
      game.id,
      poll.id,
      hike.id,
      picnic.id,
      film.id,
    ]);
    expect(picnic).toMatchObject({ title: '公园野餐', host_member_id: mine.member.id });
    // Reads the raw store rather than the api, because this text is all that survives when the app
    // is killed.
    const stored = JSON.parse(phone.phoneStore.data.get(OUTBOX_KEY) ?? '[]') as WaitingWrite[];
    expect(stored.map((e) => e.procedure)).toEqual(procedures);
    // The one join is the host's own; the phone's has not reached the database.
    expect(await joinsOf(game.id)).toHaveLength(1);

    // The app is killed; meanwhile the last seat of the film goes to someone else.
    phone.api.stopWaiting();
    // Comes after the old run is stopped, so that only the restarted one sends the stored writes.
    gateway.setAvailable(true);
    await third.api.fetchSnapshot(circle.circle.id);
    await third.api.joinActivity(film.id);

    const restarted = appRun(phone.phoneStore);
    const after = watchWaiting(restarted.api);
    // An outbox starts sending by itself once it has read its store, and a retry joins a pass
    // already under way instead of sending twice.
    await restarted.api.retryWaiting();

    expect(after.entries).toEqual([]);
    // The promise of the original call ended with the killed run. With no caller left waiting, the
    // outbox reports the refusal to its subscribers.
    expect(after.refused.map(([entry, message]) => [entry.subject_id, message])).toEqual([
      [film.id, '人数已经满了，下次早点来'],
    ]);
    expect(await joinsOf(game.id)).toEqual(
      expect.arrayContaining([{ member_id: mine.member.id, reminder_minutes: 60 }]),
    );
    // Host and phone, one row each.
    expect(await joinsOf(game.id)).toHaveLength(2);
    expect(await joinsOf(hike.id)).toEqual([
      expect.objectContaining({ member_id: circle.member.id }),
    ]);
    expect(
      await rows('select answer from public.poll_votes where poll_id = $1 and member_id = $2', [
        poll.id,
        mine.member.id,
      ]),
    ).toEqual([{ answer: 'yes' }]);
    expect(await rows("select id from public.activities where title = '公园野餐'")).toEqual([
      { id: picnic.id },
    ]);
    // An empty outbox is saved as null, which removes the key instead of leaving an empty list
    // behind.
    expect(phone.phoneStore.data.has(OUTBOX_KEY)).toBe(false);

    // The card of the film shows the user not joined.
    const snapshot = await restarted.api.fetchSnapshot(circle.circle.id);
    const joinedFilm = snapshot.joins.filter((j) => j.activity_id === film.id);
    expect(joinedFilm.map((j) => j.member_id)).not.toContain(mine.member.id);
    expect(joinedFilm).toHaveLength(2);
  });

  // Starts from the hike with only the host in it, as the phone left it in the test above.
  it('a write sent again after its answer was lost applies once', async () => {
    const restarted = appRun(phone.phoneStore);
    await restarted.api.fetchSnapshot(circle.circle.id);
    gateway.setAvailable(false);
    await restarted.api.joinActivity(hike.id);
    // The stored entry supplies the request id, which must be the same in both deliveries for the
    // second to count as a repeat.
    const [entry] = JSON.parse(phone.phoneStore.data.get(OUTBOX_KEY) ?? '[]') as WaitingWrite[];
    // The first try reached the database; only its answer went missing.
    gateway.setAvailable(true);
    const [{ user_id: userId }] = (await rows('select user_id from public.members where id = $1', [
      mine.member.id,
    ])) as [{ user_id: string }];
    // Plays the first delivery by calling the procedure as the phone's user, without the outbox
    // hearing of it. The entry is still waiting, so the retry below sends the same arguments
    // again.
    await db.asUser(userId, (client) =>
      client.query('select public.join_activity($1, $2)', [
        entry?.args.p_activity_id,
        entry?.args.p_request_id,
      ]),
    );
    await restarted.api.retryWaiting();
    expect(await joinsOf(hike.id)).toHaveLength(2);
    expect(phone.phoneStore.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('a write given up is not sent', async () => {
    gateway.setAvailable(false);
    const restarted = appRun(phone.phoneStore);
    const seen = watchWaiting(restarted.api);
    await restarted.api.leaveActivity(hike.id, mine.member.id);
    // A new subscriber is handed the current list once the store is read, so the first call
    // settles the promise and later ones have no effect.
    const [entry] = await new Promise<WaitingWrite[]>((resolve) =>
      restarted.api.subscribeWaiting({ onChange: resolve }),
    );
    // Resolves with the dropped entry; an unknown id would give null and fail the match.
    expect(await restarted.api.discardWaiting(entry?.request_id ?? '')).toMatchObject({
      procedure: 'leave_activity',
    });
    gateway.setAvailable(true);
    await restarted.api.retryWaiting();
    // Host and phone are both still in: had the leave been sent, one row would remain.
    expect(await joinsOf(hike.id)).toHaveLength(2);
    // Giving up is the user's own choice and is not reported as a refusal.
    expect(seen.refused).toEqual([]);
  });
});
