#!/usr/bin/env node
/* global __dirname */
// The circle snapshot procedure on a large circle, measured on a throwaway PostgreSQL with every
// migration, as a signed-in member calls it through the gateway (role and claims in a
// transaction), answer included.
//
//   history  a circle with two years of history (200 members, 20,000 activities, 200,000 joins,
//            10,000 changes) against a circle of the same size and pace with a tenth of that
//            history: the snapshot's work follows the window around today, so the ratio stays
//            near 1
//   reads    the same snapshot against the seven table reads it replaced, which fetch every
//            join the user may see
//   everyday a circle of a realistic size (30 members, 500 activities over a year) against the
//            cheapest call there is, one member row read through its row rule
//   decade   the everyday pace with one invite per activity, ten years of history against one
//            year, the two calls timed in turns (medians): the answer follows the window
//
// Exports an async function answering rows { figure, value, reference, ratio, target } for the
// table of `npm run bench`; `node bench/snapshot.js` prints them. SNAPSHOT_CALLS sets the calls
// per side (default 15, after 3 warm-up calls). Both sides of every ratio are timed in turns.
const path = require('node:path');

const { startTestDatabase } = require(path.join(__dirname, '..', 'scripts', 'pg-test-server'));

const CALLS = Math.max(3, Number(process.env.SNAPSHOT_CALLS) || 15);
const WARM_UP = 3;

const LARGE = {
  members: 200,
  activities: 20000,
  joinsPerActivity: 10,
  changes: 10000,
  invites: 2000,
  days: 730,
};
// Same members and pace (activities, joins and changes per day), a tenth of the days.
const SMALL = {
  members: 200,
  activities: 2000,
  joinsPerActivity: 10,
  changes: 1000,
  invites: 200,
  days: 73,
};

// Members - 1 is prime for each shape, which the join spread of seedCircle relies on.
const EVERYDAY = {
  members: 30,
  activities: 500,
  joinsPerActivity: 5,
  changes: 100,
  invites: 50,
  days: 365,
};

// Everyday pace (30 members, 500 activities a year, one invite each) over one year and over ten:
// the answer should follow the window, not the years behind it.
const EVERYDAY_YEAR = {
  members: 30,
  activities: 500,
  joinsPerActivity: 5,
  changes: 100,
  invites: 500,
  days: 365,
};
const EVERYDAY_DECADE = {
  members: 30,
  activities: 5000,
  joinsPerActivity: 5,
  changes: 1000,
  invites: 5000,
  days: 3650,
};

function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${Math.round(bytes / 1024)} kB`;

/**
 * Seeds one circle whose history ends 15 days from now and reaches `days` back from there.
 * Every activity has its host and joinsPerActivity - 1 further participants.
 */
async function seedCircle(db, code, shape) {
  const { rows } = await db.query(
    `with u as (
       insert into auth.users (id, is_anonymous)
       select gen_random_uuid(), true from generate_series(1, $2::int)
       returning id),
     c as (insert into public.circles (code, name) values ($1, '大圈子') returning id)
     insert into public.members (circle_id, user_id, nickname, color, created_at)
     select c.id, u.id, '成员' || row_number() over (), '#FFD35A', now() - interval '800 days'
     from c, u
     returning circle_id, id, user_id`,
    [code, shape.members],
  );
  const circleId = rows[0].circle_id;
  const memberIds = rows.map((r) => r.id);
  const userIds = rows.map((r) => r.user_id);

  const step = (shape.days * 86400) / shape.activities;
  // The host's join comes from the activity trigger.
  await db.query(
    `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, place, note,
       capacity, reminder_minutes)
     select $1, ($2::uuid[])[1 + g % $3], 'offline', 'offline_meal', 'offline_meal', '聚餐 ' || g,
       now() + interval '15 days' - make_interval(secs => g * $4::float8), '老地方', '不见不散',
       case when g % 3 = 0 then 12 end, 30
     from generate_series(0, $5::int - 1) g`,
    [circleId, memberIds, shape.members, step, shape.activities],
  );
  // Further participants: offsets 1 + (7g + 13k) mod (members - 1) are distinct for distinct k
  // (members - 1 prime and above 13) and never the host's own.
  await db.query(
    `insert into public.activity_joins (activity_id, member_id)
     select a.id, ($2::uuid[])[1 + (a.n % $3 + 1 + (7 * a.n + 13 * k) % ($3 - 1)) % $3]
     from (select id, (substring(title from 4))::int as n from public.activities where circle_id = $1) a,
       generate_series(1, $4::int - 1) k`,
    [circleId, memberIds, shape.members, shape.joinsPerActivity],
  );
  await db.query(
    `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, note,
       created_at, reviewed_at)
     select a.circle_id, a.id, a.host_member_id, 'approved',
       json_build_object('place', json_build_object('from', '老地方', 'to', '新地方')), '', a.start_at - interval '1 day',
       a.start_at - interval '1 day'
     from (select *, row_number() over (order by start_at) as r from public.activities where circle_id = $1) a
     where a.r % ($2::int / $3::int) = 0`,
    [circleId, shape.activities, shape.changes],
  );
  await db.query(
    `insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id, status,
       created_at)
     select a.circle_id, a.id, a.host_member_id, ($2::uuid[])[1 + (a.r::int + 100) % $3],
       case when a.start_at < now() then 'declined' else 'pending' end, a.start_at - interval '2 days'
     from (select *, row_number() over (order by start_at) as r from public.activities where circle_id = $1) a
     where a.r % ($4::int / $5::int) = 0
       and not exists (select 1 from public.activity_joins j
                       where j.activity_id = a.id and j.member_id = ($2::uuid[])[1 + (a.r::int + 100) % $3])`,
    [circleId, memberIds, shape.members, shape.activities, shape.invites],
  );
  return { circleId, userId: userIds[1] };
}

/** Medians of two calls timed in turns, A B B A …, so that drift of the machine touches both alike. */
async function timeInterleaved(db, [userA, fnA], [userB, fnB]) {
  const a = [];
  const b = [];
  for (let i = 0; i < WARM_UP + CALLS; i++) {
    const turns = [
      [userA, fnA, a],
      [userB, fnB, b],
    ];
    for (const [userId, fn, times] of i % 2 ? turns.reverse() : turns) {
      const started = process.hrtime.bigint();
      await db.asUser(userId, fn, { rollback: true });
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      if (i >= WARM_UP) times.push(elapsed);
    }
  }
  return [median(a), median(b)];
}

const snapshotCall = (circleId) => (c) =>
  c.query('select public.get_circle_snapshot($1) as snapshot', [circleId]);

/** The seven table reads the procedure replaced, with the window of the local today. */
const legacyReads = (circleId) => async (c) => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const from = new Date(today);
  from.setDate(from.getDate() - 60);
  const to = new Date(today);
  to.setDate(to.getDate() + 15);
  // One connection runs one query at a time anyway; the app's concurrency is in its HTTP calls.
  const results = [];
  for (const [text, values] of [
    ['select * from public.circles where id = $1 limit 1', [circleId]],
    ['select * from public.members where circle_id = $1 order by created_at', [circleId]],
    [
      'select * from public.activities where circle_id = $1 and start_at >= $2 and start_at < $3 order by start_at',
      [circleId, from.toISOString(), to.toISOString()],
    ],
    ['select * from public.activity_joins', []],
    [
      'select * from public.announcements where circle_id is null or circle_id = $1 order by created_at desc limit 6',
      [circleId],
    ],
    [
      'select * from public.activity_invites where circle_id = $1 order by created_at desc',
      [circleId],
    ],
    [
      'select * from public.activity_changes where circle_id = $1 order by created_at desc limit 100',
      [circleId],
    ],
  ]) {
    results.push(await c.query(text, values));
  }
  return results;
};

async function measureSnapshot() {
  log('snapshot: starting a throwaway PostgreSQL…');
  const db = await startTestDatabase();
  try {
    log('snapshot: seeding the large circle…');
    const large = await seedCircle(db, '700001', LARGE);
    log('snapshot: seeding the small circle…');
    const small = await seedCircle(db, '700002', SMALL);
    log('snapshot: seeding an everyday circle…');
    const everyday = await seedCircle(db, '700003', EVERYDAY);
    log('snapshot: seeding everyday circles with one and ten years of history…');
    const year = await seedCircle(db, '700004', EVERYDAY_YEAR);
    const decade = await seedCircle(db, '700005', EVERYDAY_DECADE);
    await db.query(
      `insert into public.announcements (circle_id, title, body, created_at)
       select case when g % 2 = 0 then null else $1::uuid end, '公告 ' || g, '内容', now() - make_interval(days => g)
       from generate_series(1, 30) g`,
      [large.circleId],
    );
    await db.query('analyze');

    const shapeOf = async (circleId, userId) => {
      const { rows } = await db.asUser(userId, snapshotCall(circleId), { rollback: true });
      const s = rows[0].snapshot;
      return {
        activities: s.activities.length,
        joins: s.my_joins.length,
        bytes: JSON.stringify(s).length,
      };
    };
    const largeShape = await shapeOf(large.circleId, large.userId);
    const smallShape = await shapeOf(small.circleId, small.userId);
    log(
      `snapshot: window holds ${largeShape.activities} activities / ${largeShape.joins} own joins (large) and ` +
        `${smallShape.activities} / ${smallShape.joins} (small); answers of ${kb(largeShape.bytes)} and ` +
        `${kb(smallShape.bytes)}`,
    );

    log(`snapshot: timing ${CALLS} calls per side…`);
    const [largeMs, smallMs] = await timeInterleaved(
      db,
      [large.userId, snapshotCall(large.circleId)],
      [small.userId, snapshotCall(small.circleId)],
    );
    const [largeAgainMs, legacyMs] = await timeInterleaved(
      db,
      [large.userId, snapshotCall(large.circleId)],
      [large.userId, legacyReads(large.circleId)],
    );
    const [everydayMs, memberRowMs] = await timeInterleaved(
      db,
      [everyday.userId, snapshotCall(everyday.circleId)],
      [
        everyday.userId,
        (c) =>
          c.query('select * from public.members where user_id = $1 limit 1', [everyday.userId]),
      ],
    );

    const yearShape = await shapeOf(year.circleId, year.userId);
    const decadeShape = await shapeOf(decade.circleId, decade.userId);
    const [yearMs, decadeMs] = await timeInterleaved(
      db,
      [year.userId, snapshotCall(year.circleId)],
      [decade.userId, snapshotCall(decade.circleId)],
    );

    return [
      {
        figure:
          'snapshot procedure, 10 years of history against 1 year, everyday pace (30 members, 500 activities and 500 invites a year)',
        value: `${ms(decadeMs)} (${kb(decadeShape.bytes)})`,
        reference: `${ms(yearMs)} (${kb(yearShape.bytes)}) with one year, calls taken in turns`,
        ratio: decadeMs / yearMs,
        target: 1.2,
      },
      {
        figure:
          'snapshot procedure, 2 years of history (20,000 activities, 200,000 joins, 10,000 changes)',
        value: ms(largeMs),
        reference: `${ms(smallMs)} with a tenth of the history`,
        ratio: largeMs / smallMs,
        target: 1.5,
      },
      {
        figure: 'snapshot procedure against the seven table reads, same circle',
        value: ms(largeAgainMs),
        reference: `${ms(legacyMs)} for the seven reads`,
        ratio: largeAgainMs / legacyMs,
        target: 1,
      },
      {
        figure: 'snapshot procedure, everyday circle (30 members, 500 activities over a year)',
        value: ms(everydayMs),
        reference: `${ms(memberRowMs)} for one member row`,
        ratio: everydayMs / memberRowMs,
      },
    ];
  } finally {
    await db.stop();
  }
}

module.exports = measureSnapshot;
module.exports.measureSnapshot = measureSnapshot;
module.exports.seedCircle = seedCircle;
module.exports.LARGE = LARGE;

if (require.main === module) {
  measureSnapshot().then(
    (rows) => {
      const table = rows.map((r) => ({ ...r, ratio: r.ratio.toFixed(2) }));
      const widths = ['figure', 'value', 'reference', 'ratio', 'target'].map((k) =>
        Math.max(k.length, ...table.map((r) => String(r[k] ?? '').length)),
      );
      const line = (cells) => cells.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  ');
      process.stdout.write(`${line(['figure', 'value', 'reference', 'ratio', 'target'])}\n`);
      for (const r of table)
        process.stdout.write(`${line([r.figure, r.value, r.reference, r.ratio, r.target])}\n`);
    },
    (error) => {
      log(error.stack || String(error));
      process.exit(1);
    },
  );
}
