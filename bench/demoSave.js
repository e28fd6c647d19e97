#!/usr/bin/env node
/* global __dirname */
// Saving the local backend's world: one change (a reminder set on a joined activity) written
// whole to the phone's store, on a world of 5 circles with 500 activities each (a year of busy
// circles) against a freshly seeded one-circle world. The store is the in-memory one the tests
// use, so the figure is the backend's own work: serialising the world and queueing the write.
//
// Exports an async function answering rows { figure, value, reference, ratio } for the table of
// `npm run bench`; `node bench/demoSave.js` prints them. DEMO_SAVES sets the saves per side
// (default 25, after 3 warm-up saves).
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');

const ROOT = path.resolve(__dirname, '..');
const SAVES = Math.max(3, Number(process.env.DEMO_SAVES) || 25);
const WARM_UP = 3;
const CIRCLES = 5;
const ACTIVITIES = 500;

// The app's sources are TypeScript modules; they are compiled on load, and the phone's storage
// module (native) is replaced, since the bench hands the backend a store of its own.
function loadAppModules() {
  const compile = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    module._compile(code, filename);
  };
  Module._extensions['.ts'] = compile;
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    if (request === '@react-native-async-storage/async-storage') {
      return path.join(__dirname, 'nativeStorageStub.js');
    }
    return resolve.call(this, request, ...rest);
  };
  const { DemoApi } = require(path.join(ROOT, 'src', 'data', 'demoApi.ts'));
  const { LocalStore, createMemoryKeyValue } = require(
    path.join(ROOT, 'src', 'data', 'localStore.ts'),
  );
  return { DemoApi, LocalStore, createMemoryKeyValue };
}

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 86_400_000;

/** A world of `circles` seeded circles, each grown to `activities` activities with five joins. */
async function grownWorld(m, circles, activities) {
  const kv = m.createMemoryKeyValue();
  const store = new m.LocalStore(kv);
  let seq = 0;
  const api = new m.DemoApi({ store, now: () => NOW, random: () => ((seq += 7) % 36) / 36 });
  for (let c = 0; c < circles; c += 1) {
    await api.joinCircle({ code: String(200000 + c), nickname: '阿森', color: '#C9F2E2' });
  }
  api.dispose();
  const world = JSON.parse(kv.data.get('yor.demo.v2'));
  for (const circle of world.circles) {
    const me = circle.membership.member.id;
    const circleId = circle.membership.circle.id;
    for (let i = circle.activities.length; i < activities; i += 1) {
      const id = `a_bench_${circleId}_${i}`;
      circle.activities.push({
        id,
        circle_id: circleId,
        host_member_id: i % 2 ? me : 'm_sen',
        mode: 'offline',
        category: 'offline_meal',
        type: 'offline_meal',
        title: `饭局 第 ${i} 场`,
        start_at: new Date(NOW + ((i % 365) - 300) * DAY).toISOString(),
        place: '老地方',
        note: '不见不散',
        capacity: 8,
        reminder_minutes: 30,
        edited_at: null,
        cancelled: false,
        created_at: new Date(NOW - DAY).toISOString(),
      });
      for (const member of [me, 'm_sen', 'm_lu', 'm_mu', 'm_qi']) {
        circle.joins.push({ activity_id: id, member_id: member });
      }
    }
  }
  kv.data.set('yor.demo.v2', JSON.stringify(world));
  const loaded = new m.DemoApi({ store, now: () => NOW });
  await loaded.boot();
  const target = world.circles[0].activities.find(
    (a) =>
      Date.parse(a.start_at) > NOW && world.circles[0].joins.some((j) => j.activity_id === a.id),
  );
  return { api: loaded, kv, activityId: target.id, bytes: kv.data.get('yor.demo.v2').length };
}

/** Medians of saves on two worlds taken in turns, A B B A …, so that drift touches both alike. */
async function timeSavesInTurns(a, b) {
  const times = new Map([
    [a, []],
    [b, []],
  ]);
  for (let i = 0; i < WARM_UP + SAVES; i += 1) {
    for (const side of i % 2 ? [b, a] : [a, b]) {
      const started = process.hrtime.bigint();
      await side.api.setActivityReminder(side.activityId, i % 2 ? 15 : 60);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (i >= WARM_UP) times.get(side).push(ms);
    }
  }
  a.api.dispose();
  b.api.dispose();
  const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  return [median(times.get(a)), median(times.get(b))];
}

async function measureDemoSave() {
  const m = loadAppModules();
  const large = await grownWorld(m, CIRCLES, ACTIVITIES);
  const small = await grownWorld(m, 1, 0);
  const [big, little] = await timeSavesInTurns(large, small);
  return [
    {
      figure: `local world saved after one change, ${CIRCLES} circles × ${ACTIVITIES} activities (median of ${SAVES})`,
      value: `${big.toFixed(1)} ms`,
      reference: `${little.toFixed(2)} ms for a fresh circle`,
      ratio: big / little,
    },
    {
      figure: `local world stored size, ${CIRCLES} circles × ${ACTIVITIES} activities`,
      value: `${(large.bytes / 1024 / 1024).toFixed(2)} MB`,
      reference: `${(small.bytes / 1024).toFixed(1)} KB for a fresh circle`,
      ratio: large.bytes / small.bytes,
    },
  ];
}

module.exports = measureDemoSave;

if (require.main === module) {
  measureDemoSave().then(
    (rows) => {
      for (const r of rows)
        console.log(`${r.figure}: ${r.value} (${r.reference}, ×${r.ratio.toFixed(1)})`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
