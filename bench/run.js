#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: measures the app against a reference in one run and prints one table, each
// figure beside its target with pass or miss.
//
//   bundle   the Android Hermes bundle of the demo build (no key) and of the cloud build (an
//            address and key set to dummy values), and the web bundle, each against a blank Expo
//            app (bench/blank/, built here with this project's node_modules); and which modules
//            of the hosted client each build carries, read from its source map, which also shows
//            that each build is the one its row names (the cloud one carries the hosted backend)
//   start-up a returning user's launch to the first activity card painted on screen, against the
//            blank app's first frame; the detail sheet from a tap on that card to painted
//   scale    the home tab drawn with 500 upcoming activities against 20, the JS heap after it,
//            and the list scrolled to its end: frames over 50 ms
//   snapshot the figures of bench/snapshot.js
//   server   the hosted side under load (bench/serverLoad.js): snapshot p95 at 64 connections and
//            its growth from 2,000 to 8,000 circles, the largest circle's snapshot, and the bytes
//            one join costs each other member's phone
//   local    saving the local backend's world of 5 circles × 500 activities (bench/demoSave.js)
//
// Every browser figure is taken at 1× and at 4× CPU throttling, in headless Chromium with a
// fresh profile per launch. Both sides of a ratio are measured in the same process, in turns
// (A B B A …), and each side is the median of at least 7 launches, so drift of a loaded machine
// touches both alike.
//
// Progress goes to stderr; the table alone goes to stdout. Settings: BENCH_RUNS (launches per
// side, at least 7), BENCH_ONLY (a comma list of the sections above), BENCH_SCROLL_STEP (pixels
// scrolled per frame, default 60), CHROMIUM_PATH.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { serveWeb } = require('../scripts/serve-web');
const { launch, markerScript } = require('./browser');
const { CIRCLE, firstUpcomingTitle, returningUser } = require('./world');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const ONLY = new Set(
  (process.env.BENCH_ONLY || 'bundle,start-up,scale,snapshot,server,local')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const SCROLL_STEP = Math.max(1, Number(process.env.BENCH_SCROLL_STEP) || 60);
const THROTTLES = [1, 4];
const WAIT_MS = 30_000;
const SETTLE_MS = 1500;
const LONG_FRAME_MS = 50;

// The hosted build as a developer makes it: any address and key do; nothing is contacted.
const CLOUD_ENV = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://benchproject.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_bench_dummy_key_0000000000',
};

const TARGETS = {
  bundleDemo: { limit: 1.3, unit: 'x' },
  bundleCloud: { limit: 1.45, unit: 'x' },
  bundleWeb: { limit: 2, unit: 'x' },
  startup: { limit: 2, unit: 'x' },
  scale: { limit: 1.5, unit: 'x' },
  longFrames: { limit: 1, unit: '%' },
  detail: { limit: 100, unit: 'ms' },
  demoModules: { limit: 0, unit: 'modules' },
  cloudExtras: { limit: 0, unit: 'modules' },
};

function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const firstLine = (error) => String((error && error.message) || error).split('\n')[0];

// ---- builds -------------------------------------------------------------------------------

/** A copy of bench/blank/ in bench/out/blank with this project's node_modules linked in. */
function prepareBlankApp() {
  const dir = path.join(OUT, 'blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of fs.readdirSync(path.join(__dirname, 'blank'))) {
    fs.copyFileSync(path.join(__dirname, 'blank', file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports one platform; `cloud` sets the hosted service's address and key, else both unset. */
function exportBuild(projectDir, platform, outDir, { cloud = false } = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env };
  for (const name of Object.keys(CLOUD_ENV)) delete env[name];
  if (cloud) Object.assign(env, CLOUD_ENV);
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, '--clear', '--source-maps'],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
}

function bundleDir(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) throw new Error(`no ${platform} bundle in ${outDir}`);
  return dir;
}

/** Total bytes of the JavaScript bundles (.js or Hermes .hbc) of one platform in an export. */
function bundleBytes(outDir, platform) {
  const dir = bundleDir(outDir, platform);
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** The source files of a bundle, by its source map. */
function bundleSources(outDir, platform) {
  const dir = bundleDir(outDir, platform);
  const sources = [];
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.map'))) {
    sources.push(...(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')).sources || []));
  }
  if (!sources.length) throw new Error(`no source map for the ${platform} bundle in ${outDir}`);
  return sources;
}

// The hosted client's packages and what only they bring (tslib is shared by its parts).
const HOSTED_PACKAGE = /node_modules\/(@supabase\/[^/]+|iceberg-js|tslib)\//;
// What the hosted backend needs of them: the client itself, sign-in, REST and realtime.
const HOSTED_NEEDED = /^(@supabase\/(supabase-js|auth-js|postgrest-js|realtime-js|phoenix)|tslib)$/;
// The app's own hosted backend: present in a build with a key, absent without one.
const CLOUD_BACKEND = /(^|\/)src\/data\/cloudApi\.ts$/;

/** The hosted client's npm packages whose modules are in a bundle, by its source map. */
function hostedPackages(sources) {
  const found = new Set();
  for (const source of sources) {
    const match = HOSTED_PACKAGE.exec(source);
    if (match) found.add(match[1]);
  }
  return [...found].sort();
}

/** Fails unless the bundle does (cloud) or does not (demo) carry the app's hosted backend. */
function expectBuild(sources, cloud) {
  const carries = sources.some((source) => CLOUD_BACKEND.test(source));
  if (carries !== cloud) {
    throw new Error(
      cloud
        ? 'the cloud build does not carry the hosted backend: was it built with a key?'
        : 'the demo build carries the hosted backend',
    );
  }
}

// ---- browser measurements -----------------------------------------------------------------

/**
 * Opens `url` in a fresh, empty browser profile at the given CPU throttling, with `storage`
 * written to localStorage before the page's scripts run (AsyncStorage on the web keeps its
 * values there under the same keys), waits for every one of `marks`, and then runs `after` on
 * the page. Resolves with the marks' painted times and what `after` answered.
 */
async function measureLoad(browser, url, { storage = {}, marks, throttle, after }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
    await context.addInitScript(markerScript, marks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (names) => names.every((name) => window.__benchMarks && window.__benchMarks[name]),
      Object.keys(marks),
      { timeout: WAIT_MS, polling: 50 },
    );
    const painted = await page.evaluate(() => window.__benchMarks);
    const result = {
      marks: Object.fromEntries(Object.entries(painted).map(([k, v]) => [k, v.paintedAt])),
    };
    if (after) result.after = await after(page, cdp);
    return result;
  } finally {
    await context.close();
  }
}

/** Both sides in turns, A B B A A B …, so that neither always runs first. */
async function measurePair(browser, a, b, throttle) {
  const results = { a: [], b: [] };
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 ? [b, a] : [a, b];
    for (const side of order) {
      const found = await measureLoad(browser, side.url, { ...side.options, throttle });
      results[side === a ? 'a' : 'b'].push(found);
    }
  }
  return results;
}

/** Lets the first load from the backend and its redraw finish, then weighs the JS heap. */
async function settledHeap(page, cdp) {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the home list to its end at a steady pace (SCROLL_STEP pixels a frame, as a brisk
 * fling) and answers the length of every frame that carried a scroll step, until the list
 * stays at its end for 20 frames (it grows while it draws the next batches).
 */
function scrollToEnd(page) {
  return page.evaluate(
    ({ step, limitMs }) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('[data-testid="home-list"]');
        const scrollable = (el) =>
          el &&
          el.scrollHeight > el.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY);
        let scroller = scrollable(list) ? list : null;
        if (!scroller && list) scroller = [...list.querySelectorAll('*')].find(scrollable) || null;
        for (let el = list; !scroller && el; el = el.parentElement)
          if (scrollable(el)) scroller = el;
        if (!scroller) {
          reject(new Error('no scrolling home list found'));
          return;
        }
        const frames = [];
        const started = performance.now();
        let last = null;
        let scrolled = false;
        let still = 0;
        const tick = (now) => {
          if (last !== null && scrolled) frames.push(now - last);
          last = now;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          still = atEnd ? still + 1 : 0;
          if (still >= 20 || now - started > limitMs) {
            resolve({ frames, reachedEnd: still >= 20, height: scroller.scrollHeight });
            return;
          }
          scrolled = !atEnd;
          if (scrolled) scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step: SCROLL_STEP, limitMs: 120_000 },
  );
}

/**
 * Taps the card of `title` once the home tab has settled and answers the time from the tap
 * (the release of the pointer, as the page saw it) to the frame that paints the detail sheet's
 * participants heading on screen, and the longest task the page ran in between.
 */
async function tapToDetail(page, title) {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    window.__benchTap = null;
    window.__benchLongest = 0;
    window.addEventListener('pointerup', (event) => (window.__benchTap = event.timeStamp), {
      capture: true,
      once: true,
    });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (window.__benchTap !== null && entry.startTime + entry.duration >= window.__benchTap) {
            window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
          }
        }
      }).observe({ type: 'longtask' });
    } catch {
      // no long task timing in this browser; the figure goes without it
    }
    window.__benchWatch('detail', { texts: ['参加的人'] });
  });
  const name = new RegExp(`^${title.replace(/[()[\]]/g, '\\$&')}，`);
  await page.getByRole('button', { name }).first().click();
  await page.waitForFunction(() => window.__benchMarks.detail, null, {
    timeout: WAIT_MS,
    polling: 50,
  });
  // Long task entries are delivered after the task; give them a frame to arrive.
  await page.waitForTimeout(200);
  return page.evaluate(() => ({
    ms: window.__benchMarks.detail.paintedAt - window.__benchTap,
    longestTask: window.__benchLongest,
  }));
}

// ---- the table ------------------------------------------------------------------------------

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

const pct = (value) => `${value.toFixed(1)} %`;

function formatTarget({ limit, unit }) {
  if (unit === 'x') return `<= ${limit.toFixed(2)}x`;
  if (unit === 'modules') return limit === 0 ? 'none' : `<= ${limit}`;
  return `<= ${limit} ${unit}`;
}

/**
 * One line of the table. `measure` is the number checked against the target: the ratio for
 * a ratio target, else the figure itself in the target's unit.
 */
function row(figure, value, reference, { ratio = null, measure = ratio, target = null } = {}) {
  const hasRatio = typeof ratio === 'number' && Number.isFinite(ratio);
  const hasMeasure = typeof measure === 'number' && Number.isFinite(measure);
  return {
    figure,
    value,
    reference,
    ratio: hasRatio ? `${ratio.toFixed(2)}x` : '—',
    target: target ? formatTarget(target) : '—',
    result: !hasMeasure
      ? 'not measured'
      : !target
        ? 'info'
        : measure <= target.limit
          ? 'pass'
          : 'miss',
  };
}

function notMeasured(figure, reason, target = null) {
  return { ...row(figure, 'not measured', reason, { target }), result: 'not measured' };
}

function printTable(rows) {
  const columns = [
    ['figure', 'figure'],
    ['value', 'app'],
    ['reference', 'reference'],
    ['ratio', 'ratio'],
    ['target', 'target'],
    ['result', 'result'],
  ];
  const width = (key, title) => Math.max(title.length, ...rows.map((r) => String(r[key]).length));
  const widths = columns.map(([key, title]) => width(key, title));
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  const out = [
    line(columns.map(([, title]) => title)),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map((r) => line(columns.map(([key]) => r[key]))),
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

// ---- the run ------------------------------------------------------------------------------

async function bundleRows(blankDir) {
  const rows = [];
  const build = (label, fn) => {
    try {
      log(`building ${label}…`);
      return fn();
    } catch (error) {
      log(`  failed: ${firstLine(error)}`);
      return error;
    }
  };
  const size = (dir, platform) => (dir instanceof Error ? dir : bundleBytes(dir, platform));
  const ratioRow = (figure, app, blank, target) =>
    app instanceof Error || blank instanceof Error
      ? notMeasured(figure, firstLine(app instanceof Error ? app : blank), target)
      : row(figure, mb(app), `${mb(blank)} blank`, { ratio: app / blank, target });

  const out = (name) => path.join(OUT, name);
  const blankAndroid = build('the blank app for android', () => {
    exportBuild(blankDir, 'android', out('blank-android'));
    return out('blank-android');
  });
  const demoAndroid = build('the demo build for android', () => {
    exportBuild(ROOT, 'android', out('app-android'));
    return out('app-android');
  });
  const cloudAndroid = build('the cloud build for android', () => {
    exportBuild(ROOT, 'android', out('app-cloud-android'), { cloud: true });
    return out('app-cloud-android');
  });
  const blankWeb = build('the blank app for the web', () => {
    exportBuild(blankDir, 'web', out('blank-web'));
    return out('blank-web');
  });
  const demoWeb = build('the demo build for the web', () => {
    exportBuild(ROOT, 'web', out('app-web'));
    return out('app-web');
  });

  // Each build is checked to be what its row says before it is weighed: a cloud build that
  // lost its key would weigh like the demo build and pass for it.
  const checked = (dir, platform, cloud) => {
    if (dir instanceof Error) return dir;
    try {
      const sources = bundleSources(dir, platform);
      expectBuild(sources, cloud);
      return { dir, sources };
    } catch (error) {
      return error;
    }
  };
  const demoA = checked(demoAndroid, 'android', false);
  const cloudA = checked(cloudAndroid, 'android', true);
  const demoW = checked(demoWeb, 'web', false);
  const sized = (build, platform) => (build instanceof Error ? build : size(build.dir, platform));

  const blankAndroidBytes = size(blankAndroid, 'android');
  rows.push(
    ratioRow(
      'bundle: Android Hermes, demo build (no key)',
      sized(demoA, 'android'),
      blankAndroidBytes,
      TARGETS.bundleDemo,
    ),
    ratioRow(
      'bundle: Android Hermes, cloud build (address and key set)',
      sized(cloudA, 'android'),
      blankAndroidBytes,
      TARGETS.bundleCloud,
    ),
    ratioRow(
      'bundle: web, demo build',
      sized(demoW, 'web'),
      size(blankWeb, 'web'),
      TARGETS.bundleWeb,
    ),
  );
  for (const [figure, build] of [
    ['hosted client modules in the demo Android bundle', demoA],
    ['hosted client modules in the demo web bundle', demoW],
  ]) {
    if (build instanceof Error) {
      rows.push(notMeasured(figure, firstLine(build), TARGETS.demoModules));
      continue;
    }
    const found = hostedPackages(build.sources);
    rows.push(
      row(figure, found.join(', ') || 'none', 'source map', {
        measure: found.length,
        target: TARGETS.demoModules,
      }),
    );
  }
  const extrasFigure =
    'hosted client modules in the cloud Android bundle beyond the client, sign-in, REST, realtime';
  if (cloudA instanceof Error) {
    rows.push(notMeasured(extrasFigure, firstLine(cloudA), TARGETS.cloudExtras));
  } else {
    const found = hostedPackages(cloudA.sources);
    const extras = found.filter((name) => !HOSTED_NEEDED.test(name));
    rows.push(
      row(extrasFigure, extras.join(', ') || 'none', `has ${found.join(', ') || 'none'}`, {
        measure: extras.length,
        target: TARGETS.cloudExtras,
      }),
    );
  }
  return rows;
}

async function withBrowser(fn) {
  const appWeb = path.join(OUT, 'app-web');
  const blankWeb = path.join(OUT, 'blank-web');
  if (!fs.existsSync(appWeb) || !fs.existsSync(blankWeb)) throw new Error('no web build');
  const appServer = await serveWeb(appWeb, 0);
  const blankServer = await serveWeb(blankWeb, 0);
  const browser = await launch();
  try {
    return await fn(browser, appServer.url, blankServer.url);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

async function startupRows(throttle, browser, appUrl, blankUrl) {
  const rows = [];
  const at = `${throttle}x CPU`;
  const title = firstUpcomingTitle();
  try {
    log(`start-up at ${at}: ${RUNS} launches of the app and of the blank app, in turns…`);
    const now = Date.now();
    const found = await measurePair(
      browser,
      {
        url: appUrl,
        options: {
          storage: returningUser({ upcoming: 6, now }),
          marks: { first: { selector: '#root *' }, card: { texts: [CIRCLE.name, title] } },
          after: (page) => tapToDetail(page, title),
        },
      },
      { url: blankUrl, options: { marks: { first: { testId: 'blank-ready' } } } },
      throttle,
    );
    const blank = median(found.b.map((r) => r.marks.first));
    const first = median(found.a.map((r) => r.marks.first));
    const card = median(found.a.map((r) => r.marks.card));
    rows.push(
      row(`first frame, ${at} (median of ${RUNS})`, ms(first), `${ms(blank)} blank first frame`, {
        ratio: first / blank,
      }),
      row(
        `start-up to the first activity card painted, returning user, ${at} (median of ${RUNS})`,
        ms(card),
        `${ms(blank)} blank first frame`,
        { ratio: card / blank, target: TARGETS.startup },
      ),
    );
    const taps = found.a.map((r) => r.after);
    const tap = median(taps.map((t) => t.ms));
    const longest = median(taps.map((t) => t.longestTask));
    rows.push(
      row(
        `detail sheet, tap to painted, ${at} (median of ${RUNS})`,
        ms(tap),
        `longest task in between ${ms(longest)} (median)`,
        { measure: tap, target: TARGETS.detail },
      ),
    );
  } catch (error) {
    const reason = firstLine(error);
    rows.push(
      notMeasured(`start-up to the first activity card painted, ${at}`, reason, TARGETS.startup),
      notMeasured(`detail sheet, tap to painted, ${at}`, reason, TARGETS.detail),
    );
  }
  return rows;
}

async function scaleRows(throttle, browser, appUrl) {
  const rows = [];
  const at = `${throttle}x CPU`;
  const marks = { card: { texts: [CIRCLE.name, firstUpcomingTitle()] } };
  const after = async (page, cdp) => {
    const heap = await settledHeap(page, cdp);
    return { heap, scroll: await scrollToEnd(page) };
  };
  try {
    log(`scale at ${at}: ${RUNS} launches with 500 and with 20 upcoming activities, in turns…`);
    const now = Date.now();
    const found = await measurePair(
      browser,
      { url: appUrl, options: { storage: returningUser({ upcoming: 500, now }), marks, after } },
      { url: appUrl, options: { storage: returningUser({ upcoming: 20, now }), marks, after } },
      throttle,
    );
    const big = median(found.a.map((r) => r.marks.card));
    const small = median(found.b.map((r) => r.marks.card));
    rows.push(
      row(
        `home tab drawn, 500 vs 20 activities, ${at} (median of ${RUNS})`,
        ms(big),
        `${ms(small)} with 20`,
        { ratio: big / small, target: TARGETS.scale },
      ),
    );
    const bigHeap = median(found.a.map((r) => r.after.heap));
    const smallHeap = median(found.b.map((r) => r.after.heap));
    rows.push(
      row(
        `JS heap after home, 500 vs 20 activities, ${at}`,
        mb(bigHeap),
        `${mb(smallHeap)} with 20`,
        {
          ratio: bigHeap / smallHeap,
        },
      ),
    );
    const scrollFigures = (runs) => {
      const all = runs.flatMap((r) => r.after.scroll.frames);
      const shares = runs.map((r) => {
        const frames = r.after.scroll.frames;
        return frames.length
          ? (100 * frames.filter((f) => f > LONG_FRAME_MS).length) / frames.length
          : NaN;
      });
      return {
        share: median(shares),
        p95: median(runs.map((r) => quantile(r.after.scroll.frames, 0.95))),
        max: Math.max(...all),
        frames: median(runs.map((r) => r.after.scroll.frames.length)),
        ended: runs.every((r) => r.after.scroll.reachedEnd),
      };
    };
    const b = scrollFigures(found.a);
    const s = scrollFigures(found.b);
    const describe = (f) =>
      `${pct(f.share)} over ${LONG_FRAME_MS} ms (p95 ${ms(f.p95)}, max ${ms(f.max)}, ${Math.round(f.frames)} frames${f.ended ? '' : ', end not reached'})`;
    rows.push(
      row(
        `home list of 500 scrolled to its end, ${at}: frames over ${LONG_FRAME_MS} ms (median of ${RUNS})`,
        describe(b),
        `${describe(s)} with 20`,
        { measure: b.ended ? b.share : NaN, target: TARGETS.longFrames },
      ),
    );
  } catch (error) {
    const reason = firstLine(error);
    rows.push(
      notMeasured(`home tab drawn, 500 vs 20 activities, ${at}`, reason, TARGETS.scale),
      notMeasured(`home list of 500 scrolled to its end, ${at}`, reason, TARGETS.longFrames),
    );
  }
  return rows;
}

async function browserRows() {
  const sections = ['start-up', 'scale'].filter((s) => ONLY.has(s));
  if (!sections.length) return [];
  try {
    return await withBrowser(async (browser, appUrl, blankUrl) => {
      const rows = [];
      for (const throttle of THROTTLES) {
        if (ONLY.has('start-up'))
          rows.push(...(await startupRows(throttle, browser, appUrl, blankUrl)));
        if (ONLY.has('scale')) rows.push(...(await scaleRows(throttle, browser, appUrl)));
      }
      return rows;
    });
  } catch (error) {
    return [notMeasured('browser figures', firstLine(error))];
  }
}

async function snapshotRows() {
  try {
    log('snapshot procedure…');
    const found = await require('./snapshot')();
    return found.map((r) =>
      row(String(r.figure), String(r.value), String(r.reference), {
        ratio: Number(r.ratio),
        target: typeof r.target === 'number' ? { limit: r.target, unit: 'x' } : null,
      }),
    );
  } catch (error) {
    return [notMeasured('snapshot procedure', firstLine(error))];
  }
}

async function serverRows() {
  try {
    log('server load…');
    const found = await require('./serverLoad')();
    return found.map((r) =>
      row(r.figure, r.value, r.reference, {
        ratio: typeof r.ratio === 'number' ? r.ratio : null,
        measure: typeof r.measure === 'number' ? r.measure : r.ratio,
        target: r.target,
      }),
    );
  } catch (error) {
    return [notMeasured('server load', firstLine(error))];
  }
}

async function demoSaveRows() {
  try {
    log('local world saves…');
    const found = await require('./demoSave')();
    return found.map((r) => row(r.figure, r.value, r.reference, { ratio: r.ratio }));
  } catch (error) {
    return [notMeasured('local world saved', firstLine(error))];
  }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const rows = [];
  if (ONLY.has('bundle')) rows.push(...(await bundleRows(prepareBlankApp())));
  rows.push(...(await browserRows()));
  if (ONLY.has('snapshot')) rows.push(...(await snapshotRows()));
  if (ONLY.has('server')) rows.push(...(await serverRows()));
  if (ONLY.has('local')) rows.push(...(await demoSaveRows()));
  printTable(rows);
}

main().catch((error) => {
  log(error.stack || String(error));
  process.exit(1);
});
