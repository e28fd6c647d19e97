#!/usr/bin/env node
/* global __dirname, Buffer */
// The hosted side under load, on a throwaway PostgreSQL with every migration:
//
//   load     2,000 circles of 20 members, 60 activities each over a year (about 8 participants
//            each) and a few change records, seeded with set-based SQL; pgbench's 64 connections
//            call as random members the way the gateway does (one transaction: role and claims,
//            then the procedure), nine snapshots to one join-and-leave; the snapshot's p95
//   growth   the same load on a second server holding 8,000 such circles, the two loads run in
//            turns (A B B A …, medians of four), so that drift of the machine touches both
//   largest  a circle of 30 members with 500 upcoming activities (about 15 participants each):
//            the size of its snapshot and its p95 on an idle server (one connection)
//   join     one join in a circle of 20: what each other member's phone receives over the wire,
//            the broadcasts of the change and the fetch they cause (the changes since the
//            phone's number where the project keeps numbers, else the whole snapshot)
//
// Exports an async function answering rows { figure, value, reference, ratio, measure, target }
// for the table of `npm run bench`; `node bench/serverLoad.js` prints them. SERVER_SECONDS sets
// the seconds of each timed load (default 6).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startTestDatabase } = require(path.join(__dirname, '..', 'scripts', 'pg-test-server'));

const SECONDS = Math.max(3, Number(process.env.SERVER_SECONDS) || 6);
const ROUNDS = 4;
const CONNECTIONS = 64;
const MEMBERS = 20;
const ACTIVITIES = 60;
const PARTICIPANTS = 8;
const LARGEST = { members: 30, upcoming: 500, participants: 15 };

function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Circles first..last, numbered so that a load script can name any of them: circle n has the id
 * md5('c' || n) and member k of it (1..members) the user md5('u' || n || '-' || k). Triggers are
 * off while seeding (the host's join and the notes are written here), so the rows go in as
 * a few large statements.
 */
async function seedCircles(admin, first, last, { members, activities, participants, days, ahead }) {
  await admin.query(`set session_replication_role = replica`);
  await admin.query(
    `insert into public.circles (id, code, name, created_at)
     select md5('c' || n)::uuid, lpad(n::text, 6, '0'), '圈子 ' || n, now() - interval '400 days'
     from generate_series($1::int, $2::int) n`,
    [first, last],
  );
  await admin.query(
    `insert into auth.users (id, is_anonymous)
     select md5('u' || n || '-' || k)::uuid, true
     from generate_series($1::int, $2::int) n, generate_series(1, $3::int) k`,
    [first, last, members],
  );
  await admin.query(
    `insert into public.members (id, circle_id, user_id, nickname, color, avatar, created_at)
     select md5('m' || n || '-' || k)::uuid, md5('c' || n)::uuid, md5('u' || n || '-' || k)::uuid, '成员' || k,
       '#FFD35A', 'cat', now() - interval '400 days' + make_interval(mins => k)
     from generate_series($1::int, $2::int) n, generate_series(1, $3::int) k`,
    [first, last, members],
  );
  // Spread over `days` ending `ahead` days from now, so about a fifth of a year's activities
  // fall in the snapshot's window.
  await admin.query(
    `insert into public.activities (id, circle_id, host_member_id, mode, category, type, title, start_at, place,
       note, capacity, reminder_minutes, created_at)
     select md5('a' || n || '-' || g)::uuid, md5('c' || n)::uuid, md5('m' || n || '-' || (1 + (g + n) % $3))::uuid,
       'offline', 'offline_meal', 'offline_meal', '聚餐 ' || g,
       now() + make_interval(days => $6::int) - make_interval(secs => (g * $5::float8 * 86400 / $4) + n % 3600),
       '老地方', '不见不散', case when g % 3 = 0 then 12 end, 30, now() - interval '1 year'
     from generate_series($1::int, $2::int) n, generate_series(1, $4::int) g`,
    [first, last, members, activities, days, ahead],
  );
  // The host and participants - 1 others: offsets 0..participants-1 from the host's number.
  await admin.query(
    `insert into public.activity_joins (activity_id, member_id, circle_id, created_at)
     select md5('a' || n || '-' || g)::uuid, md5('m' || n || '-' || (1 + (g + n + k) % $3))::uuid,
       md5('c' || n)::uuid, now() - interval '1 year' + make_interval(mins => k)
     from generate_series($1::int, $2::int) n, generate_series(1, $4::int) g, generate_series(0, $5::int - 1) k`,
    [first, last, members, activities, participants],
  );
  await admin.query(
    `insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, note,
       created_at, reviewed_at)
     select md5('c' || n)::uuid, md5('a' || n || '-' || g)::uuid, md5('m' || n || '-' || (1 + (g + n) % $3))::uuid,
       'approved', json_build_object('place', json_build_object('from', '老地方', 'to', '新地方')), '',
       now() - make_interval(days => g), now() - make_interval(days => g)
     from generate_series($1::int, $2::int) n, generate_series(1, 5) g`,
    [first, last, members],
  );
  await admin.query(`set session_replication_role = origin`);
}

/** pgbench beside the server's binaries, else that of Debian's PostgreSQL, else on PATH. */
function pgbenchPath(db) {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql')
    : [];
  const candidates = [
    path.join(db.binDir, 'pgbench'),
    ...versions
      .sort()
      .reverse()
      .map((v) => path.join('/usr/lib/postgresql', v, 'bin', 'pgbench')),
  ];
  return candidates.find((file) => fs.existsSync(file)) ?? 'pgbench';
}

/** A pgbench script calling as member :k of circle :c, the gateway's way. */
const asMember = (call) => `\\set c random(1, :circles)
\\set k random(1, :members)
BEGIN;
SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', json_build_object('sub', md5('u' || :c || '-' || :k)::uuid, 'role', 'authenticated', 'is_anonymous', true)::text, true);
${call}
COMMIT;
`;

const SNAPSHOT_SCRIPT = asMember(`SELECT public.get_circle_snapshot(md5('c' || :c)::uuid::text);`);
// Joins one of the two upcoming activities of the circle when not in it, and leaves it again.
const JOIN_SCRIPT = asMember(`\\set g random(1, 2)
SELECT public.join_activity(md5('a' || :c || '-' || :g)::uuid::text) WHERE NOT EXISTS (SELECT 1 FROM public.activity_joins j WHERE j.activity_id = md5('a' || :c || '-' || :g)::uuid AND j.member_id = md5('m' || :c || '-' || :k)::uuid);
DELETE FROM public.activity_joins WHERE activity_id = md5('a' || :c || '-' || :g)::uuid AND member_id = md5('m' || :c || '-' || :k)::uuid AND member_id <> (SELECT host_member_id FROM public.activities WHERE id = md5('a' || :c || '-' || :g)::uuid);`);

/** Runs pgbench and answers the p95 of each script's transactions, in ms. */
function pgbench(db, scripts, { clients, seconds, vars }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yorra-pgbench-'));
  try {
    const args = ['-n', '-h', db.host, '-p', String(db.port), '-U', 'postgres'];
    args.push('-c', String(clients), '-j', String(Math.min(clients, 8)), '-T', String(seconds));
    args.push('-l', '--log-prefix', path.join(dir, 'tx'));
    for (const [name, value] of Object.entries(vars)) args.push('-D', `${name}=${value}`);
    scripts.forEach(({ text, weight }, i) => {
      const file = path.join(dir, `script${i}.sql`);
      fs.writeFileSync(file, text);
      args.push('-f', `${file}@${weight}`);
    });
    args.push('postgres');
    const errors = path.join(dir, 'errors.txt');
    const err = fs.openSync(errors, 'w');
    let out;
    try {
      out = execFileSync(pgbenchPath(db), args, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', err],
        maxBuffer: 64 * 1024 * 1024,
      });
    } finally {
      fs.closeSync(err);
    }
    // A client that hits an error stops; the run must not quietly measure fewer of them.
    const aborted = /number of failed transactions: [1-9]|aborted/.exec(out);
    if (aborted) {
      throw new Error(
        `pgbench: ${fs.readFileSync(errors, 'utf8').split('\n').slice(0, 3).join(' ')}`,
      );
    }
    const tps = Number(/tps = ([\d.]+)/.exec(out)?.[1]);
    const times = scripts.map(() => []);
    for (const file of fs.readdirSync(dir).filter((f) => f.startsWith('tx'))) {
      for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        const cells = line.split(' ');
        if (cells.length < 6) continue;
        // client_id transaction_no time script_no time_epoch time_us
        times[Number(cells[3])].push(Number(cells[2]) / 1000);
      }
    }
    const p95 = (list) => {
      const sorted = [...list].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
    };
    return { tps, p95: times.map(p95), counts: times.map((t) => t.length) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function hasProcedure(db, name) {
  const { rows } = await db.query(
    `select 1 from pg_proc where proname = $1 and pronamespace = 'public'::regnamespace`,
    [name],
  );
  return rows.length > 0;
}

/** The bytes of one broadcast as the realtime service frames it on the socket. */
function broadcastFrame(topic, event, payload) {
  return JSON.stringify([
    null,
    null,
    `realtime:${topic}`,
    'broadcast',
    { event, payload, type: 'broadcast' },
  ]);
}

async function measureJoin(db, circle) {
  const joiner = `md5('u${circle}-2')::uuid`;
  const watcher = await db.query(`select md5('u${circle}-5')::uuid as id`);
  const watcherId = watcher.rows[0].id;
  const circleId = (await db.query(`select md5('c${circle}')::uuid as id`)).rows[0].id;
  const withChanges = await hasProcedure(db, 'get_circle_changes');
  const call = (c, text, values) => c.query(text, values);
  // The watcher's phone holds the snapshot of now.
  const held = await db.asUser(watcherId, (c) =>
    call(c, 'select public.get_circle_snapshot($1)::text as s', [circleId]),
  );
  const since = JSON.parse(held.rows[0].s).version ?? 0;
  // An activity of the window that member 2 is not in.
  const { rows } = await db.query(
    `select a.id from public.activities a where a.circle_id = $1 and a.start_at > now()
       and not exists (select 1 from public.activity_joins j where j.activity_id = a.id and j.member_id = md5('m${circle}-2')::uuid)
     order by a.start_at limit 1`,
    [circleId],
  );
  const marker = (
    await db.query('select coalesce(max(inserted_at), now()) as t from realtime.messages')
  ).rows[0].t;
  const joinerId = (await db.query(`select ${joiner} as id`)).rows[0].id;
  await db.asUser(joinerId, (c) => call(c, 'select public.join_activity($1)', [rows[0].id]));
  const sent = await db.query(
    `select event, payload from realtime.messages where topic = $1 and inserted_at > $2 and extension = 'broadcast'`,
    [`circle:${circleId}`, marker],
  );
  const broadcastBytes = sent.rows.reduce(
    (sum, m) => sum + Buffer.byteLength(broadcastFrame(`circle:${circleId}`, m.event, m.payload)),
    0,
  );
  const fetched = await db.asUser(watcherId, (c) =>
    withChanges
      ? call(c, 'select public.get_circle_changes($1, $2)::text as s', [circleId, since])
      : call(c, 'select public.get_circle_snapshot($1)::text as s', [circleId]),
  );
  const fetchBytes = Buffer.byteLength(fetched.rows[0].s);
  return { broadcasts: sent.rows.length, broadcastBytes, fetchBytes, withChanges };
}

function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A throwaway server seeded with circles first..last, and the largest circle when asked. */
async function seededServer(first, last, { largest }) {
  const db = await startTestDatabase();
  const admin = await db.connect('supabase_admin');
  try {
    await admin.query(`set maintenance_work_mem = '256MB'`);
    await seedCircles(admin, first, last, {
      members: MEMBERS,
      activities: ACTIVITIES,
      participants: PARTICIPANTS,
      days: 365,
      ahead: 15,
    });
    if (largest) {
      // Circle number 0, its 500 activities all in the next 15 days.
      await seedCircles(admin, 0, 0, {
        members: LARGEST.members,
        activities: LARGEST.upcoming,
        participants: LARGEST.participants,
        days: 14,
        ahead: 15,
      });
    }
    await admin.query('vacuum analyze');
    await admin.query('checkpoint');
  } finally {
    await admin.end().catch(() => {});
  }
  return db;
}

async function measureServerLoad() {
  log('server: seeding 2,000 circles and 8,000 circles on two throwaway PostgreSQL servers…');
  const started = Date.now();
  const [small, big] = await Promise.all([
    seededServer(1, 2000, { largest: true }),
    seededServer(1, 8000, { largest: false }),
  ]);
  log(`server: seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  try {
    const scripts = [
      { text: SNAPSHOT_SCRIPT, weight: 9 },
      { text: JOIN_SCRIPT, weight: 1 },
    ];
    const smallVars = { circles: 2000, members: MEMBERS };
    const bigVars = { circles: 8000, members: MEMBERS };
    log(
      `server: warming up, then ${ROUNDS} rounds of ${SECONDS} s at ${CONNECTIONS} connections on each, in turns…`,
    );
    pgbench(small, scripts, { clients: CONNECTIONS, seconds: 3, vars: smallVars });
    pgbench(big, scripts, { clients: CONNECTIONS, seconds: 3, vars: bigVars });
    const smallRuns = [];
    const bigRuns = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const turns = [
        () =>
          smallRuns.push(
            pgbench(small, scripts, { clients: CONNECTIONS, seconds: SECONDS, vars: smallVars }),
          ),
        () =>
          bigRuns.push(
            pgbench(big, scripts, { clients: CONNECTIONS, seconds: SECONDS, vars: bigVars }),
          ),
      ];
      for (const turn of round % 2 ? turns.reverse() : turns) turn();
    }
    const summary = (runs) => ({
      p95: median(runs.map((r) => r.p95[0])),
      joinP95: median(runs.map((r) => r.p95[1])),
      tps: median(runs.map((r) => r.tps)),
    });
    const load = summary(smallRuns);
    const grown = summary(bigRuns);
    // The larger server is done with; the idle figures want the machine to themselves.
    await big.stop();

    log('server: the largest circle on an idle server…');
    // random(1, 0) is refused, so circle 0 is named by a script of its own.
    const largestScript = [
      { text: SNAPSHOT_SCRIPT.replace('\\set c random(1, :circles)', '\\set c 0'), weight: 1 },
    ];
    const largeVars = { circles: 0, members: LARGEST.members };
    pgbench(small, largestScript, { clients: 1, seconds: 2, vars: largeVars });
    const largest = pgbench(small, largestScript, {
      clients: 1,
      seconds: SECONDS,
      vars: largeVars,
    });
    const largestBytes = (
      await small.asUser((await small.query(`select md5('u0-1')::uuid as id`)).rows[0].id, (c) =>
        c.query(
          `select octet_length(public.get_circle_snapshot(md5('c0')::uuid::text)::text) as n`,
        ),
      )
    ).rows[0].n;

    log('server: one join in a circle of 20…');
    const join = await measureJoin(small, 7);

    const joinBytes = join.broadcastBytes + join.fetchBytes;
    return [
      {
        figure: `server: snapshot p95 at ${CONNECTIONS} connections, 2,000 circles of 20 (9 snapshots : 1 join and leave)`,
        value: ms(load.p95),
        reference: `${Math.round(load.tps)} calls/s; join and leave p95 ${ms(load.joinP95)} (medians of ${ROUNDS} runs)`,
        measure: load.p95,
        target: { limit: 15, unit: 'ms' },
      },
      {
        figure: 'server: snapshot p95 at 8,000 circles against 2,000',
        value: ms(grown.p95),
        reference: `${ms(load.p95)} at 2,000; ${Math.round(grown.tps)} calls/s; runs in turns`,
        ratio: grown.p95 / load.p95,
        target: { limit: 1.3, unit: 'x' },
      },
      {
        figure: 'server: largest circle (30 members, 500 upcoming), snapshot size',
        value: kb(largestBytes),
        reference: `${LARGEST.upcoming * LARGEST.participants} participants`,
        measure: largestBytes / 1024,
        target: { limit: 400, unit: 'kB' },
      },
      {
        figure: 'server: largest circle, snapshot p95 on an idle server',
        value: ms(largest.p95[0]),
        reference: `${largest.counts[0]} calls on one connection`,
        measure: largest.p95[0],
        target: { limit: 20, unit: 'ms' },
      },
      {
        figure: "server: one join in a circle of 20, bytes to each other member's phone",
        value: kb(joinBytes),
        reference: `${join.broadcasts} broadcast(s) ${kb(join.broadcastBytes)} + ${
          join.withChanges ? 'the changes' : 'the snapshot'
        } ${kb(join.fetchBytes)} (bodies, without HTTP headers)`,
        measure: joinBytes / 1024,
        target: { limit: 5, unit: 'kB' },
      },
    ];
  } finally {
    await Promise.all([small.stop(), big.stop()]);
  }
}

module.exports = measureServerLoad;
module.exports.seedCircles = seedCircles;
module.exports.SNAPSHOT_SCRIPT = SNAPSHOT_SCRIPT;

if (require.main === module) {
  measureServerLoad().then(
    (rows) => {
      for (const r of rows) {
        process.stdout.write(`${r.figure}\n  ${r.value}  (${r.reference})\n`);
      }
    },
    (error) => {
      log(error.stack || String(error));
      process.exit(1);
    },
  );
}
