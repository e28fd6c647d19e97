/**
 * Races that one transaction cannot show: many users calling the procedures at the same moment,
 * each on their own connection, against a throwaway PostgreSQL with every migration.
 *
 * To make the moment real rather than hoped for, the contended row is first locked by a
 * blocker; the calls are fired, the test waits until every one of them is queued behind the
 * lock, and only then lets them go.
 */
import type { PoolClient } from 'pg';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';

// Creating users and waiting for the lock queue take longer than Jest's default limit;
// waitForWaiters alone may use twenty seconds before it gives up.
jest.setTimeout(120_000);

let db: TestDatabase;

beforeAll(async () => {
  // A call keeps its connection while it waits, and up to thirty run side by side next to the
  // blocker. With a pool smaller than that, calls would wait for a connection instead of the lock,
  // and waitForWaiters would run into its deadline.
  db = await startTestDatabase({ poolSize: 60 });
}, 120_000);

afterAll(async () => {
  await db?.stop();
});

/**
 * A refusal is a value here, not a rejection, so Promise.all collects the result of every
 * contender instead of stopping at the first one refused.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Runs one statement as the user and keeps its first row. ok means that no error was raised: a
 * statement that returns no row is ok too, with an undefined value, so tests of plain updates and
 * deletes also check the tables afterwards.
 */
async function call(uid: string, sql: string, values: unknown[] = []): Promise<Outcome> {
  try {
    const value = await db.asUser(uid, async (c) => (await c.query(sql, values)).rows[0]);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

/**
 * Counts outcomes by error message, whatever order they finished in: five successes and 25
 * refusals become { ok: 5, activity_full: 25 }. An unexpected error, such as a deadlock, gets a
 * key of its own and so breaks the exact comparison.
 */
const tally = (outcomes: Outcome[]) => {
  const counts: Record<string, number> = {};
  for (const o of outcomes) {
    const key = o.ok ? 'ok' : o.message;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

/** Holds `lockSql` in a transaction of its own while `start` fires the contenders. */
async function releasedTogether<T>(
  lockSql: string,
  values: unknown[],
  contenders: number,
  start: () => Promise<T>,
) {
  const blocker: PoolClient = await db.pool.connect();
  try {
    await blocker.query('begin');
    await blocker.query(lockSql, values);
    // The promise is kept and not awaited yet: the contenders cannot finish before the blocker
    // commits, so awaiting them here would hang. They are awaited only after the commit has
    // released the lock.
    const running = start();
    await waitForWaiters(contenders);
    await blocker.query('commit');
    return await running;
  } finally {
    blocker.release();
  }
}

/**
 * Polls every 20 ms until enough sessions wait for a lock, and throws after twenty seconds. Row
 * locks and advisory locks both count. The count covers the whole server, so a test must not leave
 * waiting calls behind for the next one. It also pins the locking itself: a procedure that stopped
 * taking the contended lock would never queue, and its test would fail here.
 */
async function waitForWaiters(count: number) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const { rows } = await db.query<{ n: number }>(
      "select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and backend_type = 'client backend'",
    );
    if (rows[0]!.n >= count) return;
    if (Date.now() > deadline)
      throw new Error(`only ${rows[0]!.n} of ${count} calls queued behind the lock`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Gives each circle of circleWith a code of its own, 300001, 300002 and so on, away from the
 * 424242, 700000 and 900000 codes other tests use.
 */
let circles = 0;

/** A circle with a host and `others` further members; answers their user and member ids. */
async function circleWith(others: number) {
  circles += 1;
  const host = await db.createUser();
  // The host goes first, and the tests rely on members[i] belonging to users[i]: they pick callers
  // by position and map a member id back to its user with indexOf. The ordinality also gives each
  // member a different nickname, 成员1, 成员2 and so on.
  const users = [host];
  for (let i = 0; i < others; i++) users.push(await db.createUser());
  const { rows } = await db.query<{ circle_id: string; member_id: string }>(
    `with c as (
       insert into public.circles (code, name)
       values ((300000 + $2::int)::text, '并发圈') returning id)
     insert into public.members (circle_id, user_id, nickname)
     select c.id, u.id, '成员' || u.ord from c, unnest($1::uuid[]) with ordinality u(id, ord)
     returning circle_id, id as member_id`,
    [users, circles],
  );
  return { circleId: rows[0]!.circle_id, users, members: rows.map((r) => r.member_id) };
}

/**
 * The host becomes a participant as soon as the activity exists, although nothing here inserts
 * that row. A capacity of 6 therefore leaves five places for others. A null capacity is used where
 * the limit plays no part.
 */
async function activityOf(circleId: string, hostMemberId: string, capacity: number | null) {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, capacity)
     values ($1, $2, 'offline', 'offline_meal', 'offline_meal', '抢位饭局', now() + interval '3 days', $3)
     returning id`,
    [circleId, hostMemberId, capacity],
  );
  return rows[0]!.id;
}

/**
 * Includes the host's own row, so the number can be compared with the capacity directly.
 */
const joinCount = async (activityId: string) =>
  (
    await db.query<{ n: number }>(
      'select count(*)::int as n from public.activity_joins where activity_id = $1',
      [activityId],
    )
  ).rows[0]!.n;

it('thirty users joining an activity for six at once fill exactly its six places', async () => {
  const { circleId, users, members } = await circleWith(30);
  const activityId = await activityOf(circleId, members[0]!, 6);
  const joiners = users.slice(1);

  const outcomes = await releasedTogether(
    'select 1 from public.activities where id = $1 for update',
    [activityId],
    30,
    () =>
      Promise.all(joiners.map((uid) => call(uid, 'select public.join_activity($1)', [activityId]))),
  );

  // The host already has one of the six places, so five of the thirty get in and 25 are refused.
  // The row count below makes sure that the answers match what was stored.
  expect(tally(outcomes)).toEqual({ ok: 5, activity_full: 25 });
  expect(await joinCount(activityId)).toBe(6);
});

it('accepting invites and joining compete for the last place under the same lock', async () => {
  const { circleId, users, members } = await circleWith(6);
  // Two places with the host in one of them: the six contenders compete for a single place.
  const activityId = await activityOf(circleId, members[0]!, 2);
  // Members 1 to 3 hold invites; members 4 to 6 join directly.
  const { rows: invites } = await db.query<{ id: string; invitee: string }>(
    `insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
     select $1, $2, $3, m from unnest($4::uuid[]) m returning id, invitee_member_id as invitee`,
    [circleId, activityId, members[0], members.slice(1, 4)],
  );
  const userOf = (memberId: string) => users[members.indexOf(memberId)]!;

  const outcomes = await releasedTogether(
    'select 1 from public.activities where id = $1 for update',
    [activityId],
    6,
    () =>
      Promise.all([
        ...invites.map((i) =>
          call(userOf(i.invitee), 'select public.respond_activity_invite($1, true)', [i.id]),
        ),
        ...users.slice(4).map((uid) => call(uid, 'select public.join_activity($1)', [activityId])),
      ]),
  );

  // One winner, whether by invite or by joining directly. If the two procedures did not lock the
  // same activity row, both could see the last place free and the count would reach 3.
  expect(tally(outcomes)).toEqual({ ok: 1, activity_full: 5 });
  expect(await joinCount(activityId)).toBe(2);
  const { rows } = await db.query<{ status: string; n: number }>(
    'select status, count(*)::int as n from public.activity_invites where activity_id = $1 group by status order by status',
    [activityId],
  );
  // An invite whose acceptance failed stays open; at most the one winner's is accepted.
  const accepted = rows.find((r) => r.status === 'accepted')?.n ?? 0;
  // No invite may end in a third state: those not accepted have to be pending still. When a direct
  // joiner wins, that is 0 accepted and 3 pending.
  expect(accepted + (rows.find((r) => r.status === 'pending')?.n ?? 0)).toBe(3);
  expect(accepted).toBeLessThanOrEqual(1);
});

it('a host lowering the limit while members join never leaves more participants than places', async () => {
  const { circleId, users, members } = await circleWith(8);
  // Eight places, three of them taken by the host and the two members added next. Five more joins
  // would fill it exactly, while the edit to 4 leaves room for just one.
  const activityId = await activityOf(circleId, members[0]!, 8);
  await db.query(
    'insert into public.activity_joins (activity_id, member_id) select $1, m from unnest($2::uuid[]) m',
    [activityId, members.slice(1, 3)],
  );

  const outcomes = await releasedTogether(
    'select 1 from public.activities where id = $1 for update',
    [activityId],
    6,
    () =>
      Promise.all([
        call(users[0]!, `select public.update_activity_direct($1, '{"capacity": 4}', '')`, [
          activityId,
        ]),
        ...users
          .slice(3, 8)
          .map((uid) => call(uid, 'select public.join_activity($1)', [activityId])),
      ]),
  );

  const { rows } = await db.query<{ capacity: number }>(
    'select capacity from public.activities where id = $1',
    [activityId],
  );
  const joined = await joinCount(activityId);
  expect(joined).toBeLessThanOrEqual(rows[0]!.capacity);
  // The order behind the lock is not fixed, so two results are right. If the edit runs before the
  // second join, the capacity is 4 and one join succeeds: with the edit that is 2 ok and 4
  // activity_full. If two joins run first, five participants exceed 4, the edit is refused, and
  // the capacity stays 8.
  const counts = tally(outcomes);
  // Either the edit came first (one more place, four refusals) or it met too many participants.
  expect(
    (rows[0]!.capacity === 4 && counts.ok === 2 && counts.activity_full === 4) ||
      (rows[0]!.capacity === 8 && counts.capacity_below_joined === 1),
  ).toBe(true);
});

it('one user joining the same circle three times at once gets one member and two already_in_circle', async () => {
  const { rows } = await db.query<{ code: string; id: string }>(
    "insert into public.circles (code, name) values ('424242', '重复加入') returning code, id",
  );
  const uid = await db.createUser();

  // All three calls get as far as the circle's row before one of them can add the member, so a
  // check for membership made before the lock would find nothing three times.
  const outcomes = await releasedTogether(
    'select 1 from public.circles where id = $1 for update',
    [rows[0]!.id],
    3,
    () =>
      Promise.all(
        [1, 2, 3].map(() =>
          call(uid, "select public.join_circle($1, '阿花', '#C9B8F2', '')", ['424242']),
        ),
      ),
  );

  expect(tally(outcomes)).toEqual({ ok: 1, already_in_circle: 2 });
  const { rows: members } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.members where circle_id = $1 and user_id = $2',
    [rows[0]!.id, uid],
  );
  expect(members[0]!.n).toBe(1);
});

it('a burst of wrong codes from one user is counted in full: ten misses, then too_many_attempts', async () => {
  const uid = await db.createUser();

  // Nothing is locked beforehand here; the 25 calls simply run side by side. Their codes, 900000
  // to 900024, belong to no circle.
  const outcomes = await Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      call(uid, "select public.join_circle($1, '试试', '#FFD35A', '') as answer", [
        String(900000 + i),
      ]),
    ),
  );

  // A wrong code comes back as an error field in a normal answer, not as an exception. The
  // transaction therefore commits and the attempt stays recorded, where an exception would roll it
  // back. Both forms are read, so the counts below do not depend on how a refusal is reported.
  const answers = outcomes.map((o) =>
    o.ok ? (o.value as { answer: { error?: string } }).answer.error : o.message,
  );
  expect(answers.filter((a) => a === 'circle_not_found')).toHaveLength(10);
  expect(answers.filter((a) => a === 'too_many_attempts')).toHaveLength(15);
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from private.join_attempts where user_id = $1',
    [uid],
  );
  // Only the ten misses leave a row. The fifteen calls refused for too many attempts add none, and
  // none of the misses is lost to the race.
  expect(rows[0]!.n).toBe(10);
});

// Each row gives the title, the procedure call, the error expected once the activity is gone, and
// which kind of row to prepare. Both procedures start from a row that the delete removes through
// the cascade.
describe.each([
  [
    'an invitee answers an invite',
    'select public.respond_activity_invite($1, true)',
    'invite_not_found',
    'invite',
  ],
  [
    'the host approves a proposal',
    'select public.review_activity_change($1, true)',
    'change_not_found',
    'change',
  ],
])('while the host deletes the activity, %s', (_what, sql, gone, kind) => {
  it(`waits for the delete instead of deadlocking, and then reads ${gone}`, async () => {
    const { circleId, users, members } = await circleWith(1);
    const activityId = await activityOf(circleId, members[0]!, null);
    const { rows } =
      kind === 'invite'
        ? await db.query<{ id: string }>(
            `insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
             values ($1, $2, $3, $4) returning id`,
            [circleId, activityId, members[0], members[1]],
          )
        : await db.query<{ id: string }>(
            `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
             values ($1, $2, $3, '{"note": {"from": "", "to": "早到"}}') returning id`,
            [circleId, activityId, members[1]],
          );
    // The one who answers is not the one who asked: the invite goes from the host to the member,
    // and the change is proposed by the member for the host to review.
    const caller = kind === 'invite' ? users[1]! : users[0]!;

    // The delete locks the activity first and then, through the cascade, its invites and changes.
    const deleter = await db.pool.connect();
    try {
      await deleter.query('begin');
      await deleter.query('select 1 from public.activities where id = $1 for update', [activityId]);
      // Started without awaiting, because the call cannot finish while the deleter holds the
      // activity. It is awaited only after the commit.
      const answer = call(caller, sql, [rows[0]!.id]);
      await waitForWaiters(1);
      // This is where a wrong lock order would show. If the procedure locked its invite or change
      // before the activity, the cascade would wait for that row while the procedure waited for
      // the activity, and PostgreSQL would abort one of them as a deadlock.
      await deleter.query('delete from public.activities where id = $1', [activityId]);
      await deleter.query('commit');
      expect(await answer).toEqual({ ok: false, message: gone });
    } finally {
      // After a commit this changes nothing. After a failure it ends the open transaction, so the
      // client does not return to the pool still holding the activity's lock.
      await deleter.query('rollback').catch(() => {});
      deleter.release();
    }
  });
});

describe('invite codes', () => {
  it('are six digits from 100000 to 999999, drawn without a visible pattern', async () => {
    const { rows } = await db.query<{ code: string }>(
      'select private.random_code() as code from generate_series(1, 3000)',
    );
    const codes = rows.map((r) => r.code);
    expect(codes.every((c) => /^[1-9][0-9]{5}$/.test(c))).toBe(true);
    // 3000 draws from 900000 codes: a handful of repeats at most, and every leading digit shows up.
    expect(new Set(codes).size).toBeGreaterThan(2980);
    // Each leading digit covers a ninth of the range, about 333 of the 3000 draws, so a missing
    // one means a skewed generator. For the repeats, about five equal pairs are expected (3000 ×
    // 3000 / 2 / 900000), and the bound above allows up to nineteen.
    expect(new Set(codes.map((c) => c[0])).size).toBe(9);
  });

  it('that are taken are drawn again, also when many circles are created at once', async () => {
    // The replacement renames and creates functions in the private schema, which is done on a
    // separate supabase_admin connection. It stays open until the original generator is back in
    // place.
    const admin = await db.connect('supabase_admin');
    try {
      // Narrow the generator to 40 codes, 10 of them taken already, and create 30 circles at once.
      await admin.query(`
        create sequence private.test_code_seq;
        alter function private.random_code() rename to random_code_real;
        create function private.random_code() returns text language sql volatile set search_path = '' as $$
          select (700000 + nextval('private.test_code_seq') % 40)::text
        $$;
        alter function private.random_code() owner to postgres;
        grant usage on sequence private.test_code_seq to postgres;`);
      // Takes 700000 to 700009, so the narrowed generator has 30 free codes left, exactly as many
      // as there are creators. Its sequence is shared by all sessions and does not step back on a
      // rollback, so a creator that hits a taken code gets a different one on the next draw.
      await db.query(
        "insert into public.circles (code, name) select (700000 + g)::text, '占位' from generate_series(0, 9) g",
      );
      const creators = await Promise.all(Array.from({ length: 30 }, () => db.createUser()));

      const outcomes = await Promise.all(
        creators.map((uid) =>
          call(uid, "select public.create_circle('新圈', '我', '#FFD35A', '') as answer"),
        ),
      );

      expect(tally(outcomes)).toEqual({ ok: 30 });
      const codes = outcomes.map((o) =>
        o.ok ? (o.value as { answer: { circle: { code: string } } }).answer.circle.code : '',
      );
      expect(new Set(codes).size).toBe(30);
      // The last ten digits of the check matter as much as the count: codes below 700010 were
      // taken before, so seeing one here would mean a circle was created under a code already in
      // use.
      expect(codes.every((c) => Number(c) >= 700010 && Number(c) < 700040)).toBe(true);

      // With every code of the narrowed generator taken, creating gives up instead of looping forever.
      const late = await call(
        await db.createUser(),
        "select public.create_circle('满了', '我', '#FFD35A', '')",
      );
      expect(late).toEqual({ ok: false, message: 'circle_code_unavailable' });
    } finally {
      // Runs after a failed expectation too, so that later tests do not draw from the narrowed
      // generator. The replacement has to be dropped before the original can take its name back.
      await admin.query(`
        drop function if exists private.random_code();
        alter function private.random_code_real() rename to random_code;
        drop sequence if exists private.test_code_seq;`);
      await admin.end();
    }
  });
});

it('thirty members joining or waiting at once on a limit of six: six take part, the rest wait in order', async () => {
  // The host and 29 others: 30 people for 6 places.
  const { circleId, users, members } = await circleWith(29);
  const activityId = await activityOf(circleId, members[0]!, 6);
  const joiners = users.slice(1);
  // Each asks for a place and, when there is none, for the waitlist: the two calls race each
  // other's as well as the other members'.
  const joinOrWait = async (uid: string) => {
    const joined = await call(uid, 'select public.join_activity($1)', [activityId]);
    // Only activity_full leads on to the waitlist. Any other error is returned as it is and shows
    // up in the tally instead of being hidden by the second call.
    if (joined.ok || joined.message !== 'activity_full') return joined;
    return call(uid, 'select public.join_waitlist($1) as position', [activityId]);
  };

  const outcomes = await releasedTogether(
    'select 1 from public.activities where id = $1 for update',
    [activityId],
    29,
    () => Promise.all(joiners.map(joinOrWait)),
  );

  // Five joined and 24 are waiting, and both count as ok. The participants and the positions below
  // tell them apart.
  expect(tally(outcomes)).toEqual({ ok: 29 });
  expect(await joinCount(activityId)).toBe(6);
  // Only join_waitlist names its column position, so a direct join yields undefined and drops out.
  const positions = outcomes
    .map((o) => (o.ok ? (o.value as { position?: number }).position : undefined))
    .filter((p): p is number => p !== undefined)
    .sort((a, b) => a - b);
  // The positions have to be 1 to 24 without a gap or a repeat; two members who read the queue's
  // length at the same moment would both be told the same number.
  expect(positions).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
  const waiting = async () =>
    (
      await db.query<{ member_id: string }>(
        'select member_id from public.activity_waitlist where activity_id = $1 order by created_at, id',
        [activityId],
      )
    ).rows.map((r) => r.member_id);
  const queue = await waiting();
  expect(queue).toHaveLength(24);

  // Three participants leave at once; the first three waiting take their places, in order.
  const { rows: leavers } = await db.query<{ member_id: string }>(
    'select member_id from public.activity_joins where activity_id = $1 and member_id <> $2 limit 3',
    [activityId, members[0]],
  );
  const userOf = (memberId: string) => users[members.indexOf(memberId)]!;
  // Leaving is a plain delete on the table, not a procedure, so the promotion has to happen in the
  // database as part of that delete. The deletes queue behind the activity's row like the joins,
  // which keeps two of them from promoting the same waiting member.
  const leaves = await releasedTogether(
    'select 1 from public.activities where id = $1 for update',
    [activityId],
    3,
    () =>
      Promise.all(
        leavers.map((l) =>
          call(
            userOf(l.member_id),
            'delete from public.activity_joins where activity_id = $1 and member_id = $2 returning 1',
            [activityId, l.member_id],
          ),
        ),
      ),
  );
  expect(tally(leaves)).toEqual({ ok: 3 });
  // Six less three leavers plus three promoted. The rest of the queue must keep its order, and the
  // maps below check that each promoted member was told exactly once.
  expect(await joinCount(activityId)).toBe(6);
  expect(await waiting()).toEqual(queue.slice(3));
  const { rows: told } = await db.query<{ member_id: string; n: number }>(
    `select member_id, count(*)::int as n from public.member_notifications
     where activity_id = $1 and type = 'waitlist_promoted' group by member_id`,
    [activityId],
  );
  expect(new Map(told.map((t) => [t.member_id, t.n]))).toEqual(
    new Map(queue.slice(0, 3).map((m) => [m, 1])),
  );
});

it('settles of one poll racing on two candidates create one activity with the yes-voters joined', async () => {
  const { circleId, users, members } = await circleWith(3);
  const poll = await call(
    users[0]!,
    `select public.create_poll($1, '{"title": "抢着定", "mode": "offline", "category": "offline_meal"}',
       jsonb_build_array(now() + interval '1 day', now() + interval '2 days'), null) ->> 'id' as id`,
    [circleId],
  );
  const pollId = (poll as { ok: true; value: { id: string } }).value.id;
  const { rows: options } = await db.query<{ id: string }>(
    'select id from public.poll_options where poll_id = $1 order by start_at',
    [pollId],
  );
  // Members 1 and 2 say yes to both candidates, so the participants come out the same whichever
  // candidate wins. Member 3 does not vote and must not be joined.
  for (const uid of users.slice(1, 3))
    for (const o of options)
      await call(uid, `select public.vote_poll($1, $2, 'yes')`, [pollId, o.id]);

  // Three presses on the first candidate, two on the second, all at once.
  const picks = [0, 0, 0, 1, 1].map((i) => options[i]!.id);
  // The poll's row is the contended one: the first press through settles it, and the other four
  // then find it settled instead of creating an activity each.
  const outcomes = await releasedTogether(
    'select 1 from public.polls where id = $1 for update',
    [pollId],
    picks.length,
    () =>
      Promise.all(
        picks.map((optionId) =>
          call(users[0]!, 'select public.settle_poll($1, $2) as a', [pollId, optionId]),
        ),
      ),
  );

  const { rows: made } = await db.query<{ id: string; members: string[] }>(
    `select a.id, array_agg(j.member_id order by j.member_id) as members
     from public.activities a join public.activity_joins j on j.activity_id = a.id
     where a.circle_id = $1 group by a.id`,
    [circleId],
  );
  expect(made).toHaveLength(1);
  // The host and the two yes-voters. Both sides are sorted because member ids are random;
  // PostgreSQL orders uuids the same way as their lowercase text.
  expect(made[0]!.members).toEqual([...members.slice(0, 3)].sort());
  const won = outcomes.filter((o) => o.ok);
  const ids = new Set(won.map((o) => (o as { value: { a: { id: string } } }).value.a.id));
  expect(ids).toEqual(new Set([made[0]!.id]));
  // Every press on the winning candidate answers that activity; the other candidate's are refused.
  expect([2, 3]).toContain(won.length);
  // If the first candidate wins, that makes 3 ok and 2 poll_closed; if the second wins, 2 ok and 3
  // poll_closed. Pressing the winning candidate again is answered, not refused.
  expect(tally(outcomes)).toEqual({ ok: won.length, poll_closed: picks.length - won.length });
  await expect(
    db.query('select status from public.polls where id = $1', [pollId]),
  ).resolves.toMatchObject({ rows: [{ status: 'settled' }] });
});

it('twelve polls started by one member at once leave three open, and one of three nudges goes out', async () => {
  const { circleId, users } = await circleWith(2);
  const create = `select public.create_poll($1, '{"title": "刷屏", "mode": "online", "category": "online_game"}',
     jsonb_build_array(now() + interval '1 day', now() + interval '2 days'), null) ->> 'id' as id`;
  // The calls of one circle queue on its lock, as they do behind a first caller.
  const outcomes = await releasedTogether(
    `select pg_advisory_xact_lock(hashtextextended('create_poll:' || $1, 0))`,
    [circleId],
    12,
    () => Promise.all(Array.from({ length: 12 }, () => call(users[0]!, create, [circleId]))),
  );
  // A member may have three open polls in the circle, so nine of the twelve are refused. Without
  // the shared lock, several calls could count fewer than three open polls at once and all go
  // ahead.
  expect(tally(outcomes)).toEqual({ ok: 3, too_many_open_polls: 9 });

  const polls = outcomes.filter((o) => o.ok).map((o) => (o as { value: { id: string } }).value.id);
  // Each nudge is for a different poll, so each waits on a row of its own and all three are freed
  // together. The limit must therefore hold across polls, which a lock on the single poll could
  // not ensure.
  const nudges = await releasedTogether(
    `select 1 from public.polls where id = any ($1::uuid[]) for update`,
    [polls],
    3,
    () =>
      Promise.all(polls.map((id) => call(users[0]!, 'select public.nudge_poll($1) as n', [id]))),
  );
  expect(tally(nudges)).toEqual({ ok: 1, too_many_nudges: 2 });
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.member_notifications n
     join public.members m on m.id = n.member_id
     where m.circle_id = $1 and n.type = 'poll_nudge'`,
    [circleId],
  );
  // The one nudge that went out reached the two other members of the circle, and the refused ones
  // left no message behind.
  expect(rows[0]!.n).toBe(2);
});

it('joining and renaming at once under one name, in any case, leaves it to one member', async () => {
  const { circleId, users, members } = await circleWith(3);
  const { rows } = await db.query<{ code: string }>(
    'select code from public.circles where id = $1',
    [circleId],
  );
  const code = rows[0]!.code;
  // Together with the renames these make two contested names: 七 twice, and qi four times in
  // different cases. One of the renames also carries a space before and an ideographic space after
  // the name, which must not make it a different one.
  const joins: [string, string][] = [
    [await db.createUser(), '七'],
    [await db.createUser(), 'Qi'],
    [await db.createUser(), 'qI'],
  ];
  const renames: [string, string, string][] = [
    [users[1]!, members[1]!, ' 七\u3000'],
    [users[2]!, members[2]!, 'QI'],
    [users[3]!, members[3]!, 'qi'],
  ];

  // The lock's text key has to be the one the database itself uses for names in a circle. With any
  // other key the calls would not queue and the wait would time out.
  const outcomes = await releasedTogether(
    "select pg_advisory_xact_lock(hashtextextended('circle_nicknames:' || $1, 0))",
    [circleId],
    6,
    () =>
      Promise.all([
        ...joins.map(([uid, name]) =>
          call(uid, `select public.join_circle($1, $2, '#FFD35A', '')`, [code, name]),
        ),
        ...renames.map(([uid, memberId, name]) =>
          call(uid, 'update public.members set nickname = $1 where id = $2', [name, memberId]),
        ),
      ]),
  );

  // One winner per name: 七 refuses one of its two contenders and qi three of its four, which gives
  // 2 ok and 4 nickname_taken.
  expect(tally(outcomes)).toEqual({ ok: 2, nickname_taken: 4 });
  const { rows: names } = await db.query<{ key: string }>(
    'select private.nickname_key(nickname) as key from public.members where circle_id = $1',
    [circleId],
  );
  const keys = names.map((r) => r.key);
  expect(keys.filter((k) => k === '七')).toHaveLength(1);
  expect(keys.filter((k) => k === 'qi')).toHaveLength(1);
});

it('participants claiming one item at once leave it to exactly one of them', async () => {
  const { circleId, users, members } = await circleWith(8);
  const activityId = await activityOf(circleId, members[0]!, null);
  // All eight contenders are made participants first, so that a refusal can only be about the item
  // and not about taking part.
  await db.query(
    `insert into public.activity_joins (activity_id, member_id, circle_id)
     select $1, m, $2 from unnest($3::uuid[]) m`,
    [activityId, circleId, members.slice(1)],
  );
  const { rows } = await db.query<{ id: string }>(
    `insert into public.activity_items (activity_id, circle_id, label, created_by)
     values ($1, $2, '扑克牌', $3) returning id`,
    [activityId, circleId, members[0]],
  );
  const itemId = rows[0]!.id;
  const outcomes = await releasedTogether(
    'select 1 from public.activity_items where id = $1 for update',
    [itemId],
    8,
    () =>
      Promise.all(
        users
          .slice(1)
          .map((uid) => call(uid, 'select public.claim_activity_item($1, true) as item', [itemId])),
      ),
  );
  expect(tally(outcomes)).toEqual({ ok: 1, item_taken: 7 });
  const claimed = await db.query<{ claimed_by: string }>(
    'select claimed_by from public.activity_items where id = $1',
    [itemId],
  );
  // Promise.all keeps the order of users.slice(1), so outcome i belongs to members[i + 1]. The
  // stored claim has to name the one who was told ok, not just any of the eight.
  const winner = outcomes.findIndex((o) => o.ok);
  expect(claimed.rows[0]!.claimed_by).toBe(members[winner + 1]);
});

it('a burst of comments from one member is counted in full: twenty, then too_many_comments', async () => {
  const { circleId, users, members } = await circleWith(1);
  const activityId = await activityOf(circleId, members[0]!, null);
  // This lock is keyed by the commenting member, so the comments of one member are counted one
  // after the other. Twenty pass and the remaining five are refused.
  const outcomes = await releasedTogether(
    `select pg_advisory_xact_lock(hashtextextended('activity_comments:' || $1, 0))`,
    [members[1]],
    25,
    () =>
      Promise.all(
        Array.from({ length: 25 }, (_, n) =>
          call(users[1]!, 'select public.add_activity_comment($1, $2) as c', [
            activityId,
            `第${n}条`,
          ]),
        ),
      ),
  );
  expect(tally(outcomes)).toEqual({ ok: 20, too_many_comments: 5 });
  // One unread message for the host, however many comments came at once.
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.member_notifications
     where member_id = $1 and type = 'activity_comment' and delivered_at is null`,
    [members[0]],
  );
  expect(rows[0]!.n).toBe(1);
});

it('members commenting on one activity at once leave its host one unread message', async () => {
  const { circleId, users, members } = await circleWith(6);
  const activityId = await activityOf(circleId, members[0]!, null);
  // Six different authors do not share the lock per member used in the test before, so the single
  // message depends on this second lock, keyed by the activity. Without it, several of them could
  // find no unread message and each add one.
  const outcomes = await releasedTogether(
    `select pg_advisory_xact_lock(hashtextextended('activity_comment_inbox:' || $1, 0))`,
    [activityId],
    6,
    () =>
      Promise.all(
        users
          .slice(1)
          .map((uid) =>
            call(uid, 'select public.add_activity_comment($1, $2) as c', [activityId, '到了']),
          ),
      ),
  );
  expect(tally(outcomes)).toEqual({ ok: 6 });
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.member_notifications
     where member_id = $1 and type = 'activity_comment' and delivered_at is null`,
    [members[0]],
  );
  expect(rows[0]!.n).toBe(1);
});

it('the same write sent five times at once by one user applies once and answers the same', async () => {
  const { circleId, users } = await circleWith(1);
  const member = users[1]!;
  // All five calls carry this same id. Their candidate times come from now(), which each
  // transaction evaluates for itself, so it is the id and not equal arguments that marks them as
  // one write.
  const requestId = '7e0a4c1e-2f4b-4c55-9d7e-5b1a3c9e0f11';
  const createPoll = `select public.create_poll($1, '{"title": "同时约", "mode": "online", "category": "online_game"}',
      jsonb_build_array(now() + interval '30 hours', now() + interval '40 hours'), null, $2) ->> 'id' as id`;

  // The first call holds the claim on the request id while it waits for the circle's poll lock;
  // the repeats queue behind that claim.
  const outcomes = await releasedTogether(
    `select pg_advisory_xact_lock(hashtextextended('create_poll:' || $1, 0))`,
    [circleId],
    5,
    () =>
      Promise.all(Array.from({ length: 5 }, () => call(member, createPoll, [circleId, requestId]))),
  );

  expect(tally(outcomes)).toEqual({ ok: 5 });
  // A failed call would add null to the set, so a size of one together with five ok means that
  // each repeat got the id of the poll the first call created.
  const ids = new Set(outcomes.map((o) => (o.ok ? (o.value as { id: string }).id : null)));
  expect(ids.size).toBe(1);
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.polls where circle_id = $1',
    [circleId],
  );
  expect(rows[0]!.n).toBe(1);
});
