/**
 * Every read and write the app makes, and every procedure with the statements inside it, is
 * served by an index: run with sequential scans switched off, the plans (logged by auto_explain,
 * nested statements and the foreign keys' cascades included) contain no sequential scan of a
 * table of ours. A sequential scan then means that no index could serve the filter at all.
 */
import type { Client } from 'pg';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';

/**
 * Loaded with `require` and a hand-written type, so the compiler doesn't check this signature
 * against the module; a change to `seedCircle` there has to be repeated here.
 */
const { seedCircle } = require('../../bench/snapshot') as {
  seedCircle: (
    db: TestDatabase,
    code: string,
    shape: Record<string, number>,
  ) => Promise<{ circleId: string; userId: string }>;
};

jest.setTimeout(120_000);

/**
 * Plans print a table's name without its schema, so these are bare names. A scan of a table that
 * is not listed here is dropped by `seqScans` and fails nothing, so a new table is covered only
 * once it is added.
 */
const TABLES = [
  'circles',
  'members',
  'activities',
  'activity_joins',
  'announcements',
  'activity_invites',
  'activity_changes',
  'member_notifications',
  'app_releases',
  'join_attempts',
];

let db: TestDatabase;
let admin: Client;
/**
 * Shared between the notice listener on `admin`, which appends to it, and `seqScans`, which
 * empties it just before the statement under test.
 */
const notices: string[] = [];
const ids: Record<string, string> = {};

// The order matters: rows first, then `analyze`, and only then the `admin` session with its
// logging, so none of the seeding shows up among the collected plans.
beforeAll(async () => {
  db = await startTestDatabase();
  const shape = {
    members: 30,
    activities: 600,
    joinsPerActivity: 6,
    changes: 200,
    invites: 60,
    days: 120,
  };
  const main = await seedCircle(db, '510001', shape);
  // The second circle holds rows that a filter on the first one must skip, and its code is the one
  // the `join_circle` case joins with, since the user under test already belongs to the first.
  await seedCircle(db, '510002', shape);
  // Picks two upcoming activities for the user under test: `hosted`, which they host themselves,
  // and `joined`, which somebody else hosts and they take part in. The cases need both, because
  // cancelling and direct edits act on the first, while leaving and proposing a change act on the
  // second.
  const { rows } = await db.query<Record<string, string>>(
    `select m.id as member, m.user_id as uid,
       (select a.id from public.activities a where a.circle_id = $1 and a.host_member_id = m.id
          and a.start_at > now() order by a.start_at limit 1) as hosted,
       (select j.activity_id from public.activity_joins j join public.activities a on a.id = j.activity_id
          where j.member_id = m.id and a.host_member_id <> m.id and a.start_at > now() limit 1) as joined
     from public.members m where m.user_id = $2`,
    [main.circleId, main.userId],
  );
  // The column aliases of the query become the keys that `p('member')`, `p('hosted')` and the
  // others look up.
  Object.assign(ids, rows[0], { circle: main.circleId });
  // A member of the same circle without a place in the hosted activity, so that the
  // `invite_to_activity` case has someone to invite.
  const other = await db.query<{ id: string }>(
    `select x.id from public.members x where x.circle_id = $1 and not exists (
       select 1 from public.activity_joins j where j.activity_id = $2 and j.member_id = x.id) limit 1`,
    [main.circleId, ids.hosted],
  );
  ids.other = other.rows[0]!.id;
  // The user under test is the invitee here, which lets the `respond_activity_invite` case answer
  // the invite as that user.
  const invite = await db.query<{ id: string }>(
    `insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
     values ($1, $2, $3, $4) returning id`,
    [main.circleId, ids.hosted, ids.other, ids.member],
  );
  ids.invite = invite.rows[0]!.id;
  // Proposed by the other member on an activity the user under test hosts, so the
  // `review_activity_change` case runs as the host.
  const change = await db.query<{ id: string }>(
    `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
     values ($1, $2, $3, '{"note": {"from": "", "to": "x"}}') returning id`,
    [main.circleId, ids.hosted, ids.other],
  );
  ids.change = change.rows[0]!.id;
  // A `case` without `else` gives null, so the ten even numbers belong to the circle and the ten
  // odd ones to no circle. Both halves of the announcements filter thus find rows.
  await db.query(
    `insert into public.announcements (circle_id, title)
     select case when g % 2 = 0 then $1::uuid end, '公告' from generate_series(1, 20) g`,
    [main.circleId],
  );
  await db.query(
    `insert into public.app_releases (version_code, version_name, apk_url, published)
     select g, '1.0.' || g, 'https://example.com/' || g || '.apk', g % 2 = 0 from generate_series(1, 20) g`,
  );
  await db.query(
    `insert into public.member_notifications (member_id, type, title, body)
     select id, 'welcome', '你好', '欢迎' from public.members`,
  );
  // Refreshes the planner's statistics after the bulk inserts, so the plans are chosen for the row
  // counts that are really there.
  await db.query('analyze');

  admin = await db.connect('supabase_admin');
  // auto_explain logs at notice level and `client_min_messages` lets that level through, so each
  // plan reaches this listener as a notice. Both are session settings made outside the tests'
  // transactions and therefore outlive their rollbacks.
  admin.on('notice', (n) => notices.push(n.message ?? ''));
  await admin.query(`load 'auto_explain';
    set auto_explain.log_min_duration = 0;
    set auto_explain.log_nested_statements = on;
    set auto_explain.log_level = notice;
    set client_min_messages = notice;
    set enable_seqscan = off;`);
}, 120_000);

afterAll(async () => {
  await admin?.end();
  await db?.stop();
});

/** The sequential scans of our tables in the plans of `sql`, run as the user and rolled back. */
async function seqScans(sql: string, params: unknown[] = [], as: 'user' | 'anon' = 'user') {
  // The transaction bounds both the role, set locally by `set_config(..., true)`, and the writes.
  // A case that deletes the member or the hosted activity therefore leaves them in place for the
  // next one.
  await admin.query('begin');
  try {
    if (as === 'user') {
      await admin.query(
        "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        [JSON.stringify({ sub: ids.uid, role: 'authenticated', is_anonymous: true })],
      );
    } else {
      await admin.query(
        "select set_config('role', 'anon', true), set_config('request.jwt.claims', '{\"role\":\"anon\"}', true)",
      );
    }
    // Switching the role is itself a logged statement; emptying the list after it keeps only the
    // plans of `sql`.
    notices.length = 0;
    let failure: string | null = null;
    // A failure is kept as a value so that the caller can assert on it beside the scans.
    await admin.query(sql, params).catch((error: Error) => {
      failure = error.message;
    });
    const plans = notices.join('\n');
    // Guards against a hollow pass: if auto_explain logged nothing, the list of scans would be
    // empty as well.
    expect(plans).toContain('Query Text');
    // For example, "Seq Scan on members m" yields `members`, while a scan of a system catalog is
    // filtered out. Parallel sequential scans match too, as their plan line contains the same
    // words.
    const scans = [...plans.matchAll(/Seq Scan on (\w+)/g)]
      .map((m) => m[1]!)
      .filter((t) => TABLES.includes(t));
    return { scans: [...new Set(scans)], failure };
  } finally {
    await admin.query('rollback');
  }
}

/**
 * Returns a function because the case tables are built while the file loads, before `beforeAll`
 * has filled `ids`. The test calls it when it runs.
 */
const p = (name: string) => () => ids[name]!;

// [what, statement, parameters]
const reads: [string, string, (() => string)[]][] = [
  ['the circle', 'select * from public.circles where id = $1 limit 1', [p('circle')]],
  [
    'members',
    'select * from public.members where circle_id = $1 order by created_at',
    [p('circle')],
  ],
  [
    'activities of the window',
    "select * from public.activities where circle_id = $1 and start_at >= now() - interval '60 days' and start_at < now() + interval '15 days' order by start_at",
    [p('circle')],
  ],
  ['every visible join', 'select * from public.activity_joins', []],
  [
    'announcements',
    'select * from public.announcements where circle_id is null or circle_id = $1 order by created_at desc limit 6',
    [p('circle')],
  ],
  [
    'invites',
    'select * from public.activity_invites where circle_id = $1 order by created_at desc',
    [p('circle')],
  ],
  [
    'changes',
    'select * from public.activity_changes where circle_id = $1 order by created_at desc limit 100',
    [p('circle')],
  ],
  [
    'the latest release',
    'select * from public.app_releases where published order by version_code desc limit 1',
    [],
  ],
];

const writes: [string, string, (() => string)[]][] = [
  [
    'profile update',
    "update public.members set nickname = '新名', color = '#FFFFFF', avatar = '' where id = $1 returning id",
    [p('member')],
  ],
  [
    'heartbeat',
    'update public.members set last_seen_at = now() where id = $1 returning id',
    [p('member')],
  ],
  ['leaving the circle', 'delete from public.members where id = $1 returning id', [p('member')]],
  [
    'new activity',
    `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
     values ($1, $2, 'online', 'online_game', 'online_game', '开黑', now() + interval '1 day') returning *`,
    [p('circle'), p('member')],
  ],
  [
    'cancel',
    'update public.activities set cancelled = true where id = $1 returning id',
    [p('hosted')],
  ],
  ['delete', 'delete from public.activities where id = $1 returning id', [p('hosted')]],
  [
    'leaving an activity',
    'delete from public.activity_joins where activity_id = $1 and member_id = $2',
    [p('joined'), p('member')],
  ],
];

/**
 * Each call has to finish without an SQL error, the wrong code included: `join_circle` reports
 * that miss in its result, not by raising.
 */
const procedures: [string, string, (() => string)[]][] = [
  ['get_my_circles', 'select public.get_my_circles()', []],
  ['get_my_circle', 'select public.get_my_circle()', []],
  ['create_circle', "select public.create_circle('新圈', '我', '#FFD35A', '')", []],
  ['join_circle', "select public.join_circle('510002', '我', '#FFD35A', '')", []],
  ['join_circle with a wrong code', "select public.join_circle('999999', '我', '#FFD35A', '')", []],
  ['get_circle_snapshot', 'select public.get_circle_snapshot($1)', [p('circle')]],
  ['join_activity', 'select public.join_activity($1)', [p('joined')]],
  ['invite_to_activity', 'select public.invite_to_activity($1, $2)', [p('hosted'), p('other')]],
  ['respond_activity_invite', 'select public.respond_activity_invite($1, true)', [p('invite')]],
  [
    'propose_activity_change',
    `select public.propose_activity_change($1, '{"note": "早点到"}', '')`,
    [p('joined')],
  ],
  ['review_activity_change', 'select public.review_activity_change($1, true)', [p('change')]],
  [
    'update_activity_direct',
    `select public.update_activity_direct($1, '{"note": "带伞"}', '')`,
    [p('hosted')],
  ],
  [
    'set_activity_reminder_override',
    'select public.set_activity_reminder_override($1, 15)',
    [p('joined')],
  ],
  ['get_my_reminders', 'select public.get_my_reminders()', []],
  ['get_my_pending_invites', 'select public.get_my_pending_invites()', []],
  ['get_my_notifications', 'select public.get_my_notifications()', []],
  [
    'mark_notifications_delivered',
    'select public.mark_notifications_delivered(array(select id::text from public.member_notifications))',
    [],
  ],
];

describe.each([
  ['table read', reads],
  ['direct write', writes],
  ['procedure', procedures],
])('%s', (_kind, cases) => {
  it.each(cases)('%s uses indexes only', async (_what, sql, params) => {
    const { scans, failure } = await seqScans(
      sql,
      params.map((get) => get()),
    );
    // Checked first, since a statement that broke off may have logged only part of its plans, and
    // an empty list of scans would then prove little.
    expect(failure).toBeNull();
    expect(scans).toEqual([]);
  });
});

// The same query as in `reads`, but under the `anon` role, for which row policies and grants can
// differ and so can the plan.
it('anon reads the latest release through an index', async () => {
  const { scans, failure } = await seqScans(
    'select * from public.app_releases where published order by version_code desc limit 1',
    [],
    'anon',
  );
  expect(failure).toBeNull();
  expect(scans).toEqual([]);
});
