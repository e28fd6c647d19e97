#!/usr/bin/env node
// What the web page's first script holds and what of it a returning user's start-up runs, to
// choose what to move into chunks: `node bench/firstScript.js [web export]` (default
// bench/out/app-web, made by `npm run bench`; it needs `--source-maps`). Prints the bytes of
// each package and source folder, then the modules whose code was never evaluated before the
// first activity card was painted. Both builds of a change can be timed against each other
// with `node bench/firstScript.js --compare <export A> <export B>`: start-up to the first card,
// in turns, median of BENCH_RUNS (at least 7) at 1x and 4x CPU.
const fs = require('node:fs');
const path = require('node:path');

const { serveWeb } = require('../scripts/serve-web');
const { launch, markerScript } = require('./browser');
const { measurePair } = require('./rows/page');
const { OUT, RUNS, ROOT, THROTTLES } = require('./rows/settings');
const { median } = require('./rows/table');
const { CIRCLE, firstUpcomingTitle, returningUser } = require('./world');

const CARD_MARKS = { card: { texts: [CIRCLE.name, firstUpcomingTitle()] } };
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

function firstScript(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(js).find((n) => /^index-.*\.js$/.test(n));
  if (!name) throw new Error(`no first script in ${js}`);
  const code = fs.readFileSync(path.join(js, name), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(js, `${name}.map`), 'utf8'));
  return { name, code, map };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source map's segments as [offset in the script, source index], in script order. */
function segments(code, map) {
  const digit = Object.fromEntries([...BASE64].map((c, i) => [c, i]));
  const lineStart = [0];
  for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStart.push(i + 1);
  const found = [];
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    if (!line) return;
    for (const segment of line.split(',')) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digit[ch];
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        found.push([lineStart[lineIndex] + column, source]);
      }
    }
  });
  return found;
}

const shortName = (source) => source.replace(`${ROOT}/`, '').replace(/^\/+/, '');
const groupOf = (source) => {
  const name = shortName(source);
  const pkg = name.match(/node_modules\/(@[^/]+\/[^/]+|[^/]+)/);
  return pkg ? pkg[1] : name.split('/').slice(0, 2).join('/');
};

/** Each module of the script: its byte range and the source most of its code maps to. */
function modules(code, map) {
  const segs = segments(code, map);
  const starts = [];
  const factory = /__d\(function/g;
  for (let m = factory.exec(code); m; m = factory.exec(code)) starts.push(m.index);
  let s = 0;
  return starts.map((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : code.length;
    const counts = new Map();
    while (s < segs.length && segs[s][0] < start) s += 1;
    for (let j = s; j < segs.length && segs[j][0] < end; j += 1) {
      counts.set(segs[j][1], (counts.get(segs[j][1]) ?? 0) + 1);
    }
    const [best] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [-1];
    return { start, end, source: best >= 0 ? map.sources[best] : '?' };
  });
}

/** Function ranges that ran in the first script until the first card was painted. */
async function ranUntilCard(dir, scriptName) {
  const server = await serveWeb(dir, 0);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      },
      returningUser({ upcoming: 6 }),
    );
    await context.addInitScript(markerScript, CARD_MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(server.url);
    await page.waitForFunction(() => window.__benchMarks && window.__benchMarks.card);
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    const script = result.find((r) => r.url.includes(scriptName));
    return script.functions.flatMap((fn) =>
      fn.ranges.filter((r) => r.count > 0).map((r) => r.startOffset),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

async function describe(dir) {
  const { name, code, map } = firstScript(dir);
  const mods = modules(code, map);
  const byGroup = new Map();
  for (const m of mods) {
    const group = groupOf(m.source);
    byGroup.set(group, (byGroup.get(group) ?? 0) + m.end - m.start);
  }
  console.log(`${name}: ${kb(code.length)}, ${mods.length} modules`);
  for (const [group, bytes] of [...byGroup].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${kb(bytes)}  ${group}`);
  }
  // A module's factory is the function that starts right after `__d(`.
  const ran = new Set(await ranUntilCard(dir, name));
  const unused = mods.filter((m) => !ran.has(m.start + 4));
  const unusedBytes = unused.reduce((sum, m) => sum + m.end - m.start, 0);
  console.log(
    `\nnot evaluated before the first card: ${unused.length} modules, ${kb(unusedBytes)}`,
  );
  for (const m of unused.sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, 40)) {
    console.log(`${kb(m.end - m.start)}  ${shortName(m.source)}`);
  }
}

async function compare(dirA, dirB) {
  const serverA = await serveWeb(dirA, 0);
  const serverB = await serveWeb(dirB, 0);
  const browser = await launch();
  try {
    for (const throttle of THROTTLES) {
      const options = {
        storage: returningUser({ upcoming: 6 }),
        marks: { first: { selector: '#root *' }, ...CARD_MARKS },
      };
      const found = await measurePair(
        browser,
        { url: serverA.url, options },
        { url: serverB.url, options },
        throttle,
      );
      const at = (side, mark) => `${median(side.map((r) => r.marks[mark])).toFixed(0)} ms`;
      console.log(
        `${throttle}x CPU, median of ${RUNS}: first frame ${at(found.a, 'first')} -> ${at(found.b, 'first')}, first card ${at(found.a, 'card')} -> ${at(found.b, 'card')}`,
      );
    }
  } finally {
    await browser.close();
    await serverA.close();
    await serverB.close();
  }
}

const args = process.argv.slice(2);
const run =
  args[0] === '--compare'
    ? compare(args[1], args[2])
    : describe(args[0] ?? path.join(OUT, 'app-web'));
run.catch((error) => {
  console.error(error.stack || String(error));
  process.exit(1);
});
