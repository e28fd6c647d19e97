/**
 * A phone that follows its circle by deltas ends where a fresh snapshot is: three members make
 * random changes through the hosted project (joins, leaves, waitlists, edits that move an
 * activity out of the window and back, proposals, invites, polls, comments, things to bring,
 * maybes, series and their follows, deletions, a member leaving and coming back) while the first member's phone keeps up by `fetchChanges` alone, taking the
 * snapshot only when told to. Once it stays away longer than the notes are kept. The random
 * sequence is seeded, so a failure repeats; the seed is in the test's name.
 */
import WebSocket from 'ws';

import { startGateway, type Gateway, type GatewayDatabase } from '../../supabase/tests/gateway';
import { CloudApi } from './cloudApi';
import { applyCircleDelta, type CircleSnapshot, type Membership } from './records';
import { createSupabaseClient } from './supabaseClient';

jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('../device/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => {} },
}));
jest.mock('./config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', CLOUD_ENABLED: false }));

type TestDatabase = GatewayDatabase & {
  query: (text: string, values?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  stop: () => Promise<void>;
};

const { startTestDatabase } = require('../../scripts/pg-test-server') as {
  startTestDatabase: () => Promise<TestDatabase>;
};

jest.setTimeout(180_000);

const SEED = 20270103;
const STEPS = 200;
const GAP = { from: 120, to: 140 };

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

function phone(): CloudApi {
  const items = new Map<string, string>();
  const client = createSupabaseClient(gateway.url, gateway.anonKey, {
    storage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
    realtime: { transport: WebSocket as never },
  });
  clients.push(client);
  return new CloudApi(client);
}

/** mulberry32: small, seedable, and the same sequence on every machine. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T | undefined =>
      list.length ? list[Math.floor(next() * list.length)] : undefined,
  };
}

/** The snapshot's content regardless of the order of its lists. */
function content(snapshot: CircleSnapshot) {
  const sorted = <T>(list: T[] | undefined) =>
    (list ?? []).map((row) => JSON.stringify(row, Object.keys(row as object).sort())).sort();
  return {
    circle: snapshot.circle,
    members: sorted(snapshot.members),
    activities: sorted(snapshot.activities),
    joins: sorted(snapshot.joins),
    waitlist: sorted(snapshot.waitlist),
    invites: sorted(snapshot.invites),
    changes: sorted(snapshot.changes),
    polls: sorted(snapshot.polls),
    pollOptions: sorted(snapshot.poll_options),
    pollVotes: sorted(snapshot.poll_votes),
    announcements: sorted(snapshot.announcements),
    commentCounts: sorted(snapshot.comment_counts),
    items: sorted(snapshot.activity_items),
    series: sorted(snapshot.series),
    maybes: sorted(snapshot.maybes),
  };
}

function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
}

const hours = (n: number) => new Date(Date.now() + n * 3_600_000).toISOString();

it(`a phone following deltas through ${STEPS} random changes ends with the snapshot (seed ${SEED})`, async () => {
  const rng = random(SEED);
  const apis = [phone(), phone(), phone()];
  await Promise.all(apis.map((api) => api.boot()));
  const first = await nth(apis, 0).createCircle({
    name: '随机小队',
    nickname: '甲',
    color: '#C9F2E2',
  });
  const circleId = first.circle.id;
  const memberships: Membership[] = [
    first,
    await nth(apis, 1).joinCircle({ code: first.circle.code, nickname: '乙', color: '#FCE3EC' }),
    await nth(apis, 2).joinCircle({ code: first.circle.code, nickname: '丙', color: '#D8EAF7' }),
  ];
  const follower = nth(apis, 0);
  let held = await follower.fetchSnapshot(circleId);
  const taken = { deltas: 0, snapshots: 0 };
  // The ids the steps pick from are random, so which steps find something to act on differs
  // from run to run; what the talk and the series did is counted as it happens.
  const made = { items: 0, series: 0 };

  const follow = async () => {
    const delta = await follower.fetchChanges(circleId, held.version ?? 0);
    const next = delta ? applyCircleDelta(held, delta) : null;
    if (next) {
      held = next;
      taken.deltas += 1;
    } else {
      held = await follower.fetchSnapshot(circleId);
      taken.snapshots += 1;
    }
    return delta;
  };

  const activityIds = async () =>
    (
      await db.query('select id from public.activities where circle_id = $1 order by id', [
        circleId,
      ])
    ).rows as { id: string; host_member_id?: string }[];
  const hostedBy = async (memberId: string) =>
    (
      await db.query(
        'select id, start_at from public.activities where circle_id = $1 and host_member_id = $2 order by id',
        [circleId, memberId],
      )
    ).rows as { id: string; start_at: Date }[];

  const actions: ((who: number) => Promise<unknown>)[] = [
    // A new activity, sometimes with a small limit so that the waitlist comes into play.
    (who) =>
      nth(apis, who).createActivity({
        circleId,
        hostMemberId: nth(memberships, who).member.id,
        mode: 'offline',
        category: 'offline_meal',
        title: `活动${rng.int(1000)}`,
        startAt: hours(2 + rng.int(200)),
        capacity: rng.next() < 0.4 ? 2 : null,
      }),
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id) await nth(apis, who).joinActivity(id);
    },
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id) await nth(apis, who).leaveActivity(id, nth(memberships, who).member.id);
    },
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id)
        await (rng.next() < 0.6
          ? nth(apis, who).joinWaitlist(id)
          : nth(apis, who).leaveWaitlist(id));
    },
    // An edit of the host's: the place, or a start that leaves the window and comes back.
    async (who) => {
      const mine = rng.pick(await hostedBy(nth(memberships, who).member.id));
      if (!mine) return;
      const changes =
        rng.next() < 0.5
          ? { place: `地点${rng.int(100)}` }
          : { start_at: hours(rng.next() < 0.5 ? 24 * 20 : 3 + rng.int(100)) };
      await nth(apis, who).updateActivityDirect(mine.id, changes);
    },
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id) await nth(apis, who).proposeActivityChange(id, { note: `提议${rng.int(100)}` });
    },
    async (who) => {
      const { rows } = await db.query(
        `select c.id from public.activity_changes c join public.activities a on a.id = c.activity_id
         where c.circle_id = $1 and c.status = 'pending' and a.host_member_id = $2`,
        [circleId, nth(memberships, who).member.id],
      );
      const id = rng.pick(rows as { id: string }[])?.id;
      if (id) await nth(apis, who).reviewActivityChange(id, rng.next() < 0.5);
    },
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      const other = nth(memberships, (who + 1 + rng.int(2)) % 3).member.id;
      if (id) await nth(apis, who).inviteToActivity(id, other);
    },
    async (who) => {
      const pending = rng.pick(await nth(apis, who).fetchMyPendingInvites());
      if (pending) await nth(apis, who).respondActivityInvite(pending.invite.id, rng.next() < 0.5);
    },
    async (who) => {
      const mine = rng.pick(await hostedBy(nth(memberships, who).member.id));
      if (mine) await nth(apis, who).cancelActivity(mine.id);
    },
    async (who) => {
      const mine = rng.pick(await hostedBy(nth(memberships, who).member.id));
      if (mine) await nth(apis, who).deleteActivity(mine.id);
    },
    (who) =>
      nth(apis, who).createPoll({
        circleId,
        mode: 'offline',
        category: 'offline_exhibit',
        title: `投票${rng.int(100)}`,
        options: [hours(30 + rng.int(50)), hours(90 + rng.int(50))],
      }),
    async (who) => {
      const { rows } = await db.query(
        `select o.poll_id, o.id from public.poll_options o join public.polls p on p.id = o.poll_id
         where p.circle_id = $1 and p.status = 'open' order by o.id`,
        [circleId],
      );
      const option = rng.pick(rows as { poll_id: string; id: string }[]);
      if (option) {
        await nth(apis, who).votePoll(
          option.poll_id,
          option.id,
          rng.pick(['yes', 'maybe', 'no'] as const) ?? 'yes',
        );
      }
    },
    async (who) => {
      const { rows } = await db.query(
        `select p.id, (select o.id from public.poll_options o where o.poll_id = p.id order by o.start_at limit 1) as option
         from public.polls p where p.circle_id = $1 and p.status = 'open' and p.creator_member_id = $2 order by p.id`,
        [circleId, nth(memberships, who).member.id],
      );
      const poll = rng.pick(rows as { id: string; option: string }[]);
      if (!poll) return;
      await (rng.next() < 0.5
        ? nth(apis, who).settlePoll(poll.id, poll.option)
        : nth(apis, who).cancelPoll(poll.id));
    },
    (who) =>
      nth(apis, who).updateMember(nth(memberships, who).member.id, {
        nickname: `成员${rng.int(100)}`,
      }),
    // The talk around an activity: comments, things to bring and their claims, maybes.
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id) await nth(apis, who).addActivityComment(id, `说${rng.int(100)}`);
    },
    async (who) => {
      const { rows } = await db.query(
        'select id from public.activity_comments where circle_id = $1 and deleted_at is null order by id',
        [circleId],
      );
      const id = rng.pick(rows as { id: string }[])?.id;
      if (id) await nth(apis, who).deleteActivityComment(id);
    },
    async (who) => {
      const { rows } = await db.query(
        'select activity_id as id from public.activity_joins where circle_id = $1 and member_id = $2 order by 1',
        [circleId, nth(memberships, who).member.id],
      );
      const id = rng.pick(rows as { id: string }[])?.id;
      if (id) {
        await nth(apis, who).addActivityItem(id, `东西${rng.int(100)}`);
        made.items += 1;
      }
    },
    async (who) => {
      const { rows } = await db.query(
        'select id from public.activity_items where circle_id = $1 order by id',
        [circleId],
      );
      const id = rng.pick(rows as { id: string }[])?.id;
      if (id) await nth(apis, who).claimActivityItem(id, rng.next() < 0.6);
    },
    async (who) => {
      const id = rng.pick(await activityIds())?.id;
      if (id) await nth(apis, who).setActivityMaybe(id, rng.next() < 0.7);
    },
    // A weekly series, followed by others, cancelled from one of its occurrences.
    async (who) => {
      await nth(apis, who).createActivitySeries({
        circleId,
        hostMemberId: nth(memberships, who).member.id,
        mode: 'offline',
        category: 'offline_sport',
        title: `每周${rng.int(100)}`,
        startAt: hours(2 + rng.int(100)),
        rule: 'weekly',
        count: 2 + rng.int(4),
      });
      made.series += 1;
    },
    async (who) => {
      const { rows } = await db.query(
        'select id from public.activity_series where circle_id = $1 order by id',
        [circleId],
      );
      const id = rng.pick(rows as { id: string }[])?.id;
      if (id) await nth(apis, who).followActivitySeries(id, rng.next() < 0.7);
    },
    async (who) => {
      const { rows } = await db.query(
        'select series_id, id from public.activities where circle_id = $1 and series_id is not null and host_member_id = $2 order by id',
        [circleId, nth(memberships, who).member.id],
      );
      const occurrence = rng.pick(rows as { series_id: string; id: string }[]);
      if (occurrence)
        await nth(apis, who).cancelActivitySeries(occurrence.series_id, occurrence.id);
    },
    // A member other than the follower leaves, taking their joins and hosted activities along,
    // and comes back as a new member.
    async (who) => {
      const leaver = who === 0 ? 1 : who;
      await nth(apis, leaver).leaveCircle(nth(memberships, leaver).member.id);
      memberships[leaver] = await nth(apis, leaver).joinCircle({
        code: first.circle.code,
        nickname: `回来${rng.int(100)}`,
        color: '#FFD35A',
      });
    },
  ];

  for (let step = 0; step < STEPS; step += 1) {
    const who = rng.int(3);
    // New activities and joins come more often than the removals, so the circle fills up.
    const action = nth(actions, rng.next() < 0.35 ? rng.int(2) : rng.int(actions.length));
    // Refusals (a full activity, a closed poll, a repeated answer) are part of the game.
    await action(who).catch(() => undefined);

    if (step === GAP.to) {
      // Away longer than the notes are kept: they are pruned, and the phone is sent to the
      // snapshot instead of a delta it could not complete.
      await db.query(
        "update private.circle_changes set changed_at = now() - interval '8 days' where circle_id = $1",
        [circleId],
      );
      await db.query('select private.prune_circle_changes()');
      const delta = await follow();
      expect(delta).toBeNull();
    } else if (step < GAP.from || step > GAP.to) {
      if (rng.next() < 0.7) await follow();
    }
    if (step % 25 === 24 && (step < GAP.from || step > GAP.to)) {
      await follow();
      expect(content(held)).toEqual(content(await follower.fetchSnapshot(circleId)));
    }
  }

  await follow();
  const fresh = await follower.fetchSnapshot(circleId);
  expect(content(held)).toEqual(content(fresh));
  expect(held.version).toBe(fresh.version);
  // The phone kept up by deltas, not by snapshots in disguise.
  expect(taken.deltas).toBeGreaterThan(taken.snapshots * 4);
  expect(fresh.activities.length + fresh.changes.length).toBeGreaterThan(10);
  // The talk and the series took part in the game.
  expect(made.items).toBeGreaterThan(0);
  expect(made.series).toBeGreaterThan(0);
});
