/**
 * The cloud backend end to end: the real `CloudApi` on the real supabase-js client, talking
 * through the test gateway to a throwaway PostgreSQL with every migration of the project.
 */
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../supabase/tests/gateway';
import { CloudApi } from './cloudApi';
import type { Activity, Membership } from './records';
import { createSupabaseClient } from './supabaseClient';

// The phone's store and foreground state have no native side here.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('./appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
// The build settings are inlined by the app bundler; the suite hands its own to the client.
jest.mock('./config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

type TestDatabase = GatewayDatabase & {
  query: (text: string, values?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  stop: () => Promise<void>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the harness is a plain script
const { startTestDatabase } = require('../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

jest.setTimeout(60_000);

let db: TestDatabase;
let gateway: Gateway;
const clients: ReturnType<typeof createSupabaseClient>[] = [];

beforeAll(async () => {
  db = await startTestDatabase();
  gateway = await startGateway(db);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.auth.stopAutoRefresh()));
  await gateway?.stop();
  await db?.stop();
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** One phone: its own client and store, as the app builds them. */
function phone(storage = memoryStorage()) {
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage,
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  return { api: new CloudApi(client), storage };
}

const signups = () => gateway.requests.filter((r) => r === 'POST /auth/v1/signup').length;

const inDays = (days: number, hour = 20) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};

async function rejection(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

describe('two friends plan through the hosted project', () => {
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
    expect(Object.keys(circleA).sort()).toEqual(['circle', 'member']);
    await expect(a().getMyCircles()).resolves.toEqual([
      expect.objectContaining({ circle: expect.objectContaining({ id: circleA.circle.id }) }),
    ]);
  });

  it('B joins with the code, spaces around it and all', async () => {
    await b().boot();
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

  it('a code of no circle is refused', async () => {
    const wrong = circleA.circle.code === '000000' ? '000001' : '000000';
    await c().boot();
    await expect(
      c().joinCircle({ code: wrong, nickname: '阿宇', color: '#3BC9DB' }),
    ).rejects.toMatchObject({
      message: '没找到这个圈子，检查一下邀请码',
    });
    circleC = await c().joinCircle({
      code: circleA.circle.code,
      nickname: '阿宇',
      color: '#3BC9DB',
    });
    expect(circleC.circle.id).toBe(circleA.circle.id);
  });

  it('A creates an activity for two; the host is in it once', async () => {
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
    const snapshot = await a().fetchSnapshot(circleA.circle.id);
    expect(snapshot.activities.map((x) => x.id)).toEqual([hike.id]);
    expect(snapshot.joins.filter((j) => j.activity_id === hike.id).map((j) => j.member_id)).toEqual(
      [circleA.member.id],
    );
  });

  it('B joins; the third member is refused because it is full', async () => {
    await b().joinActivity(hike.id);
    await expect(c().joinActivity(hike.id)).rejects.toMatchObject({
      message: '人数已经满了，下次早点来',
    });
    const snapshot = await c().fetchSnapshot(circleA.circle.id);
    expect(
      snapshot.joins
        .filter((j) => j.activity_id === hike.id)
        .map((j) => j.member_id)
        .sort(),
    ).toEqual([circleA.member.id, circleB.member.id].sort());
  });

  it('only the host may cancel or delete', async () => {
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
    const result = await a().updateActivityDirect(hike.id, { place: '香山北门' });
    expect(result.activity).toMatchObject({ id: hike.id, place: '香山北门' });
    expect(result.change).toMatchObject({
      status: 'approved',
      proposer_member_id: circleA.member.id,
    });
  });

  it('a member sets its own reminder, and its reminders list shows it', async () => {
    await b().setActivityReminder(hike.id, 0);
    let reminders = await b().fetchMyReminders();
    expect(reminders.find((r) => r.activity.id === hike.id)).toMatchObject({ join_minutes: 0 });
    await b().setActivityReminder(hike.id, undefined);
    reminders = await b().fetchMyReminders();
    expect(reminders.find((r) => r.activity.id === hike.id)).toMatchObject({ join_minutes: null });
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
    expect(game).toMatchObject({ capacity: null, reminder_minutes: 10 });
    const invite = await a().inviteToActivity(game.id, circleC.member.id);
    expect(invite).toMatchObject({ status: 'pending', invitee_member_id: circleC.member.id });
    await expect(b().inviteToActivity(game.id, circleC.member.id)).rejects.toMatchObject({
      message: '你还没有加入这个活动',
    });

    const pending = await c().fetchMyPendingInvites();
    expect(pending).toEqual([
      expect.objectContaining({ invite: expect.objectContaining({ id: invite.id }) }),
    ]);
    expect(pending[0]?.activity).toMatchObject({ id: game.id, title: '周五开黑' });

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

    await c().markNotificationsDelivered(inbox.map((n) => n.id));
    await expect(c().fetchMyNotifications()).resolves.toEqual([]);
    await c().markNotificationsDelivered([]);
  });

  it('the snapshot procedure and the seven reads agree', async () => {
    const fromProcedure = await a().fetchSnapshot(circleA.circle.id);
    const fromTables = await a().fetchSnapshotLegacy(circleA.circle.id);
    expect(fromTables.circle?.id).toBe(fromProcedure.circle?.id);
    const ids = (rows: { id?: string }[]) => rows.map((r) => r.id);
    expect(ids(fromTables.members)).toEqual(ids(fromProcedure.members));
    expect(ids(fromTables.activities)).toEqual(ids(fromProcedure.activities));
    expect(ids(fromTables.invites)).toEqual(ids(fromProcedure.invites));
    expect(ids(fromTables.changes)).toEqual(ids(fromProcedure.changes));
    expect(ids(fromTables.announcements)).toEqual(ids(fromProcedure.announcements));
    const joinKeys = (rows: { activity_id: string; member_id: string }[]) =>
      rows.map((j) => `${j.activity_id}/${j.member_id}`).sort();
    expect(joinKeys(fromTables.joins)).toEqual(joinKeys(fromProcedure.joins));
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
    const before = signups();
    const again = phone(first.storage);
    const booted = await again.api.boot();
    expect(signups()).toBe(before);
    expect(booted.membership?.member.id).toBe(made.member.id);
  });

  it('with anonymous sign-in off the phone is told so, and the next boot gets in', async () => {
    const { api } = phone();
    gateway.setAnonymousSignIns(false);
    try {
      expect(await rejection(api.boot())).toEqual({
        message: '请先在 Supabase 后台开启匿名登录',
        code: 'anonymous_disabled',
      });
    } finally {
      gateway.setAnonymousSignIns(true);
    }
    await expect(api.boot()).resolves.toEqual({ memberships: [], membership: null });
  });
});

describe('releases', () => {
  it('offers the newest published build, or nothing', async () => {
    const { api } = phone();
    await api.boot();
    await expect(api.fetchLatestRelease()).resolves.toBeNull();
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
