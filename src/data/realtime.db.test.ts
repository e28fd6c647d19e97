/**
 * Realtime end to end: real supabase-js clients on private channels through the test gateway's
 * realtime socket, fed by the database's broadcast triggers. Member A's change reaches member
 * B's open app, which reloads its snapshot; a stranger's join is refused; a socket that drops
 * and comes back reloads what was missed; presence and the inbox ride the same channels.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../supabase/tests/gateway';
import { CloudApi } from './cloudApi';
import type { CreateActivityInput } from './backend';
import type { CircleSnapshot, Membership, PresenceEntry } from './records';
import { createSupabaseClient } from './supabaseClient';

// The default export is an empty object, so a call such as getItem on it would throw; the clients
// here are given `memoryStorage` instead.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('../device/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
// The configured address and key are blank; `phone` passes the gateway's own values to each
// client.
jest.mock('./config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

type TestDatabase = GatewayDatabase & {
  query: (text: string, values?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  stop: () => Promise<void>;
};

const { startTestDatabase } = require('../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

// Twice the 30 seconds `eventually` allows, so a single stuck wait fails with its own message
// before Jest's general timeout. The limit covers the hooks too.
jest.setTimeout(60_000);

let db: TestDatabase;
let gateway: Gateway;
const clients: SupabaseClient[] = [];
const closers: (() => void)[] = [];

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * One simulated device. Its own storage gives it its own session, so each phone is a separate
 * user. It reads the gateway's address, so it can only be called once the gateway has started.
 */
function phone() {
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage: memoryStorage(),
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  return { client, api: new CloudApi(client) };
}

/** Waits until `check` gives something other than undefined; fails after a long while. */
async function eventually<T>(what: string, check: () => T | undefined | Promise<T | undefined>) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Only undefined means "not yet": false, null or 0 would end the wait as an answer. That is
    // why the checks below end in `? true : undefined`. A check that throws ends the wait with its
    // error.
    const value = await check();
    if (value !== undefined) return value;
    // Tested after the check, so the condition gets at least one try however slow the check was.
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * The host is the member inside the given membership, so the activity has to be created through
 * that same member's phone.
 */
function activity(circle: Membership, title: string): CreateActivityInput {
  return {
    circleId: circle.circle.id,
    hostMemberId: circle.member.id,
    mode: 'online',
    category: 'online_game',
    title,
    startAt: inDays(2),
  };
}

let a: ReturnType<typeof phone>;
let b: ReturnType<typeof phone>;
let stranger: ReturnType<typeof phone>;
let circleA: Membership;
let memberB: Membership;
let strangerUid: string;
let bUid: string;
// What B's open app shows: every change report reloads the snapshot, as the app's live data does.
const bSnapshots: CircleSnapshot[] = [];

/**
 * Searches every snapshot B has loaded, not just the latest. Each test therefore needs a title of
 * its own, or an earlier snapshot would satisfy the wait at once.
 */
const bShows = (title: string) =>
  bSnapshots.some((s) => s.activities.some((x) => x.title === title)) ? true : undefined;

/**
 * Asks the gateway and not the client, so it shows what the server has accepted. Topics are
 * compared here without the client library's "realtime:" prefix.
 */
const joinedBy = (uid: string, topic: string) =>
  gateway.realtime?.joined().some((j) => j.user === uid && j.topic === topic) ? true : undefined;

// The order matters: the gateway needs the database, the phones need the gateway, and B needs the
// code of the circle A has created.
beforeAll(async () => {
  db = await startTestDatabase();
  gateway = await startGateway(db);
  a = phone();
  b = phone();
  stranger = phone();
  await a.api.boot();
  circleA = await a.api.createCircle({ name: '周五夜猫子', nickname: '阿森', color: '#FFE3C7' });
  await b.api.boot();
  memberB = await b.api.joinCircle({
    code: circleA.circle.code,
    nickname: '小鹿',
    color: '#E3F0E6',
  });
  bUid = (await b.client.auth.getUser()).data.user?.id as string;
  // The stranger signs in and owns another circle, so the later refusal concerns this circle and
  // not a missing session.
  await stranger.api.boot();
  await stranger.api.createCircle({ name: '隔壁', nickname: '路人', color: '#FFD35A' });
  strangerUid = (await stranger.client.auth.getUser()).data.user?.id as string;

  closers.push(
    b.api.subscribeChanges(circleA.circle.id, {
      onChange: () => {
        void b.api.fetchSnapshot(circleA.circle.id).then((s) => bSnapshots.push(s));
      },
    }),
  );
  // Without this wait the first test could create its activity before B is listening, and the
  // broadcast would be lost.
  await eventually("B's join", () => joinedBy(bUid, `circle:${circleA.circle.id}`));
});

afterAll(async () => {
  // Closing the subscriptions starts the channels leaving; the wait below then watches each
  // client's list become empty.
  closers.forEach((close) => close());
  // The library disconnects a client whose last channel has left; let the leaving finish first.
  await eventually('the channels to leave', () =>
    clients.every((c) => c.getChannels().length === 0) ? true : undefined,
  );
  for (const client of clients) {
    // RealtimeClient.disconnect() leaves a ten-second timer behind (its own wait for the close),
    // which would hold the test process open; the socket underneath closes the same way.
    const realtime = client.realtime as unknown as {
      /**
       * These are internals of the library reached through a cast, so the compiler will not notice
       * if an update renames them.
       */
      _cancelPendingDisconnect(): void;
      socketAdapter: { getSocket(): { disconnect(done: () => void): void } };
    };
    realtime._cancelPendingDisconnect();
    await new Promise<void>((resolve) => realtime.socketAdapter.getSocket().disconnect(resolve));
    await client.auth.stopAutoRefresh();
  }
  // Stopped in the reverse of the starting order. The optional calls cover a setup that failed
  // before either was assigned.
  await gateway?.stop();
  await db?.stop();
});

it("a change by member A reaches B's open app, which reloads its snapshot", async () => {
  // Shows the title was absent beforehand, so the match below must come from the change made here.
  expect(bShows('今晚开黑')).toBeUndefined();
  await a.api.createActivity(activity(circleA, '今晚开黑'));
  await eventually("B's reload showing A's activity", () => bShows('今晚开黑'));
});

it("a stranger's private join is refused and receives nothing", async () => {
  const statuses: string[] = [];
  const received: unknown[] = [];
  // Hands the stranger's current session token to the realtime client before the join, so the
  // refusal is decided for a signed-in user.
  await stranger.client.realtime.setAuth();
  const channel = stranger.client.channel(`circle:${circleA.circle.id}`, {
    config: { private: true },
  });
  channel.on('broadcast', { event: '*' }, (message) => received.push(message));
  channel.subscribe((status, error) => statuses.push(`${status} ${error?.message ?? ''}`));
  const refusal = await eventually('the refusal', () =>
    statuses.find((s) => s.startsWith('CHANNEL_ERROR')),
  );
  expect(refusal).toContain('Unauthorized');
  expect(joinedBy(strangerUid, `circle:${circleA.circle.id}`)).toBeUndefined();

  // B's reload proves that the change was broadcast, which gives the stranger's empty list its
  // meaning.
  await a.api.createActivity(activity(circleA, '周末爬山'));
  await eventually('B hearing of it', () => bShows('周末爬山'));
  expect(received).toEqual([]);
  // Looks at the whole status history, since the library may retry a failed join.
  expect(statuses.some((s) => s.startsWith('SUBSCRIBED'))).toBe(false);
  // A channel left here would keep the teardown waiting for this client's list to empty.
  await stranger.client.removeChannel(channel);
});

it('a dropped socket that reconnects reloads the snapshot, catching up on what it missed', async () => {
  const realtime = gateway.realtime!;
  realtime.setAvailable(false);
  // The reverse of the usual wait: it goes on while the gateway still lists B, so the next
  // activity is created only after the drop.
  await eventually('the socket to drop', () =>
    joinedBy(bUid, `circle:${circleA.circle.id}`) ? undefined : true,
  );
  // Made while B is away: no broadcast can reach B.
  await a.api.createActivity(activity(circleA, '断线时的局'));
  expect(bShows('断线时的局')).toBeUndefined();
  // No further change follows, so the title appears only if B's subscription calls `onChange` once
  // it is back.
  realtime.setAvailable(true);
  await eventually("B's reload after the rejoin", () => bShows('断线时的局'));
});

it("presence runs on the circle's private channel: each member sees the other", async () => {
  const seenByA: PresenceEntry[][] = [];
  const seenByB: PresenceEntry[][] = [];
  closers.push(
    a.api.subscribePresence(circleA.circle.id, circleA.member, {
      onPresence: (e) => seenByA.push(e),
    }),
    b.api.subscribePresence(circleA.circle.id, memberB.member, {
      onPresence: (e) => seenByB.push(e),
    }),
  );
  // Only the latest report counts, as members can come and go between reports; with no report yet
  // the result is undefined and the wait goes on.
  const sees = (reports: PresenceEntry[][], memberId: string) =>
    reports.at(-1)?.some((e) => e.member_id === memberId) ? true : undefined;
  await eventually('A seeing B', () => sees(seenByA, memberB.member.id));
  await eventually('B seeing A', () => sees(seenByB, circleA.member.id));
});

it("a new inbox message reaches the member's private inbox channel", async () => {
  let told = 0;
  closers.push(b.api.subscribeNotifications(memberB.member.id, () => (told += 1)));
  // The invitation must not be sent before B's inbox channel is joined, or its broadcast would
  // find no listener.
  await eventually("B's inbox join", () => joinedBy(bUid, `inbox:${memberB.member.id}`));
  const game = await a.api.createActivity(activity(circleA, '邀请你来'));
  await a.api.inviteToActivity(game.id, memberB.member.id);
  // The count is turned into true or undefined because a plain 0 would end the wait at once.
  await eventually('the inbox report', () => (told > 0 ? true : undefined));
  expect((await b.api.fetchMyNotifications()).map((n) => n.type)).toContain('activity_invite');
});
