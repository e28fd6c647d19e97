#!/usr/bin/env node
/* global __dirname */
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
const path = require('node:path');

const { startTestDatabase } = require(path.join(__dirname, '..', 'scripts', 'pg-test-server'));
const { measureJoin } = require('./server/join');
const { JOIN_SCRIPT, SNAPSHOT_SCRIPT, pgbench } = require('./server/pgbench');
const { seedCircles } = require('./server/seed');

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
