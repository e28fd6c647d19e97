/**
 * The contract suite against the hosted backend: the real `CloudApi` on the real supabase-js
 * client, through the test gateway, on a throwaway PostgreSQL with every migration. The other
 * members of the circle are phones of their own that the world drives to act like the local
 * backend's demo friends.
 */
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../../supabase/tests/gateway';
import { CloudApi } from '../cloudApi';
import { createSupabaseClient } from '../supabaseClient';
import { describeBackendContract } from './backendContract';

// jest-expo or babel-jest hoisting aside, an empty default is enough here because each phone
// passes its own storage to the client.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
// The app counts as permanently in the foreground, and subscribing returns an unsubscribe function
// that does nothing, so no state change arrives during a test.
jest.mock('../../device/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
// The URL and key in use come from the running gateway, passed to the client in `phone()`, not
// from this module.
jest.mock('../config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

type TestDatabase = GatewayDatabase & { stop: () => Promise<void> };

const { startTestDatabase } = require('../../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

// The limit covers hooks as well as tests, so starting the database in `beforeAll` also gets 60
// seconds.
jest.setTimeout(60_000);

let db: TestDatabase;
let gateway: Gateway;
const clients: ReturnType<typeof createSupabaseClient>[] = [];

// The gateway is built on the database handle, so the database must be up first; `afterAll` stops
// them in the reverse order.
beforeAll(async () => {
  db = await startTestDatabase();
  gateway = await startGateway(db);
});

afterAll(async () => {
  // Refresh timers are stopped while the gateway still runs. The optional calls below cover a
  // `beforeAll` that failed before one of the two was assigned.
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await gateway?.stop();
  await db?.stop();
});

/**
 * Each call gets a storage map of its own, so two phones in one test keep separate sessions, as
 * two devices would.
 */
function phone(): CloudApi {
  const items = new Map<string, string>();
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
    // Nothing here subscribes; the client only needs a socket class to be built.
    realtime: { transport: WebSocket as never },
  });
  // Kept for the whole file, since `afterAll` is where the clients' auto-refresh is stopped.
  clients.push(client);
  return new CloudApi(client);
}

/**
 * Offsets count from the moment of the call: `at(28)` is 28 × 3,600,000 ms ahead, and a negative
 * number gives a past time.
 */
const at = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/** Answers like a demo friend: joins when there is a place, approves what still applies. */
async function answerAsFriend(friend: CloudApi, circleId: string, memberId: string) {
  for (const pending of await friend.fetchMyPendingInvites()) {
    try {
      // Any error from accepting, such as a full activity, turns into a decline; an error from the
      // decline itself fails the caller.
      await friend.respondActivityInvite(pending.invite.id, true);
    } catch {
      await friend.respondActivityInvite(pending.invite.id, false);
    }
  }
  // Read after the invites are answered, so the snapshot already reflects those answers.
  const snapshot = await friend.fetchSnapshot(circleId);
  const hosted = new Set(
    snapshot.activities.filter((a) => a.host_member_id === memberId).map((a) => a.id),
  );
  // Only changes to activities this friend hosts are theirs to review. `filter` returns a new
  // array, so `reverse` leaves the snapshot's order alone; the last listed change is answered
  // first.
  const proposals = snapshot.changes
    .filter((c) => c.status === 'pending' && hosted.has(c.activity_id))
    .reverse();
  for (const change of proposals) {
    try {
      await friend.reviewActivityChange(change.id, true);
    } catch {
      await friend.reviewActivityChange(change.id, false);
    }
  }
  for (const poll of snapshot.polls ?? []) {
    if (poll.creator_member_id === memberId) continue;
    // Takes the first option in snapshot order without comparing times; a poll with no options
    // gets no vote.
    const earliest = (snapshot.poll_options ?? []).find((o) => o.poll_id === poll.id);
    if (earliest) await friend.votePoll(poll.id, earliest.id, 'yes');
  }
}

describeBackendContract(
  'the hosted backend',
  'cloud',
  async () => {
    // Every world gets two new phones and a new circle, which keeps it apart from earlier worlds
    // in the shared database.
    const api = phone();
    const friend = phone();
    await api.boot();
    await friend.boot();
    const membership = await api.createCircle({
      name: '周末小队',
      nickname: '阿森',
      color: '#C9F2E2',
      avatar: 'cat',
    });
    const circleId = membership.circle.id;
    const mate = await friend.joinCircle({
      code: membership.circle.code,
      nickname: '七',
      color: '#FCE3EC',
      avatar: 'rabbit',
    });
    const myActivity = await api.createActivity({
      circleId,
      hostMemberId: membership.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '周五火锅',
      startAt: at(28),
    });
    const friendActivity = await friend.createActivity({
      circleId,
      hostMemberId: mate.member.id,
      mode: 'offline',
      category: 'offline_movie',
      title: '电影《好东西》',
      startAt: at(26),
      place: '万达影城 · 3 号厅',
      note: '还差一个，速来',
      capacity: 4,
    });
    return {
      api,
      membership,
      friendId: mate.member.id,
      friendActivity,
      myActivity,
      at,
      friendsAnswer: () => answerAsFriend(friend, circleId, mate.member.id),
      // The friend joins first, so the proposal comes from a participant. It moves the start one
      // hour later, from 28 to 29 hours ahead.
      friendProposes: async () => {
        await friend.joinActivity(myActivity.id);
        await friend.proposeActivityChange(
          myActivity.id,
          { start_at: new Date(Date.parse(myActivity.start_at) + 3_600_000).toISOString() },
          '晚一个小时可以吗？我得先下班',
        );
      },
      friendInvitesMe: async () => {
        await friend.inviteToActivity(friendActivity.id, membership.member.id);
      },
      // `fields` is spread last, so a test can override any default, including the start 27 hours
      // ahead.
      friendHosts: (fields) =>
        friend.createActivity({
          circleId,
          hostMemberId: mate.member.id,
          mode: 'offline',
          category: 'offline_sport',
          startAt: at(27),
          ...fields,
        }),
      friendCancels: () => friend.cancelActivity(friendActivity.id),
      friendSetsLimit: async (activityId, capacity) => {
        await friend.updateActivityDirect(activityId, { capacity });
      },
      friendPolls: (title) =>
        friend.createPoll({
          circleId,
          mode: 'offline',
          category: 'offline_exhibit',
          title,
          options: [at(50), at(60)],
        }),
      friendRenamesCircle: async (name) => {
        await friend.renameCircle(circleId, name);
      },
      friendTakesNickname: (nickname) => friend.updateMember(mate.member.id, { nickname }),
      friendComments: async (activityId, body) => {
        await friend.addActivityComment(activityId, body);
      },
      // Joining comes before claiming, so the friend is already taking part when the item is
      // claimed.
      friendClaims: async (activityId, itemId) => {
        await friend.joinActivity(activityId);
        await friend.claimActivityItem(itemId, true);
      },
      // Nothing to release per world: database, gateway and clients last until `afterAll`.
      dispose: () => undefined,
    };
  },
  { describe, it, expect },
);
