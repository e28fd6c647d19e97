#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: measures the app against a reference in one run and prints one table.
//
//   bundle   the app's Android Hermes bundle and web bundle against those of a blank Expo app
//            (bench/blank/, built here with this project's node_modules)
//   start-up navigation to the home title for a returning user against the blank app's first
//            frame, median of several runs in headless Chromium
//   scale    the home tab drawn with 500 upcoming activities against 20, and the JS heap after it
//   snapshot the figures of bench/snapshot.js, when it is present
//   local    saving the local backend's world of 5 circles × 500 activities (bench/demoSave.js)
//
// Progress goes to stderr; the table alone goes to stdout. Settings: BENCH_RUNS (start-up and
// scale runs per side, default 7), CHROMIUM_PATH.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { serveWeb } = require('../scripts/serve-web');
const { launch, markerScript } = require('./browser');
const { CIRCLE, firstUpcomingTitle, returningUser } = require('./world');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const WAIT_MS = 30_000;

const TARGETS = { bundle: 1.3, startup: 2, scale: 1.5 };

function log(...parts) {
  process.stderr.write(`${parts.join(' ')}\n`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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

function exportBuild(projectDir, platform, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Measured as shipped without a cloud key: the demo backend.
      env: { ...process.env, EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' },
    },
  );
}

/** Total bytes of the JavaScript bundles (.js or Hermes .hbc) of one platform in an export. */
function bundleBytes(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) throw new Error(`no ${platform} bundle in ${outDir}`);
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

// ---- browser measurements -----------------------------------------------------------------

/**
 * Opens `url` in a fresh, empty browser profile, with `storage` written to localStorage before
 * the page's scripts run (AsyncStorage on the web keeps its values there under the same keys),
 * and waits for the marker. Resolves with the painted time and, when asked, the JS heap in use
 * once the page has settled.
 */
async function measureLoad(browser, url, { storage = {}, marker, heap = false }) {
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
    await context.addInitScript(markerScript, marker);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMark && window.__benchMark.paintedAt, null, {
      timeout: WAIT_MS,
      polling: 50,
    });
    const mark = await page.evaluate(() => window.__benchMark);
    let heapBytes = null;
    if (heap) {
      // Let the first load from the backend and its redraw finish before weighing the heap.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return { ms: mark.paintedAt, heapBytes };
  } finally {
    await context.close();
  }
}

/** Runs both sides alternately, so that drift of the machine touches both alike. */
async function measurePair(browser, a, b) {
  const results = { a: [], b: [] };
  for (let i = 0; i < RUNS; i += 1) {
    results.a.push(await measureLoad(browser, a.url, a.options));
    results.b.push(await measureLoad(browser, b.url, b.options));
  }
  return results;
}

// ---- the table ------------------------------------------------------------------------------

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function row(figure, value, reference, ratio, target) {
  const hasRatio = typeof ratio === 'number' && Number.isFinite(ratio);
  return {
    figure,
    value,
    reference,
    ratio: hasRatio ? `${ratio.toFixed(2)}x` : '—',
    target: target ? `<= ${target.toFixed(2)}x` : '—',
    result:
      !target || !hasRatio
        ? hasRatio
          ? 'info'
          : 'not measured'
        : ratio <= target
          ? 'pass'
          : 'miss',
  };
}

function notMeasured(figure, reason, target) {
  return { ...row(figure, 'not measured', reason, null, target), result: 'not measured' };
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
  for (const [platform, label] of [
    ['android', 'bundle: Android Hermes'],
    ['web', 'bundle: web'],
  ]) {
    try {
      log(`building the app and the blank app for ${platform}…`);
      const appOut = path.join(OUT, `app-${platform}`);
      const blankOut = path.join(OUT, `blank-${platform}`);
      exportBuild(ROOT, platform, appOut);
      exportBuild(blankDir, platform, blankOut);
      const app = bundleBytes(appOut, platform);
      const blank = bundleBytes(blankOut, platform);
      rows.push(row(label, mb(app), `${mb(blank)} blank`, app / blank, TARGETS.bundle));
    } catch (error) {
      rows.push(notMeasured(label, String(error.message || error).split('\n')[0], TARGETS.bundle));
    }
  }
  return rows;
}

async function browserRows() {
  const appWeb = path.join(OUT, 'app-web');
  const blankWeb = path.join(OUT, 'blank-web');
  if (!fs.existsSync(appWeb) || !fs.existsSync(blankWeb)) {
    return [
      notMeasured('start-up to home title', 'no web build', TARGETS.startup),
      notMeasured('home tab, 500 vs 20 activities', 'no web build', TARGETS.scale),
      notMeasured('JS heap after home, 500 vs 20', 'no web build'),
    ];
  }
  const appServer = await serveWeb(appWeb, 0);
  const blankServer = await serveWeb(blankWeb, 0);
  const browser = await launch();
  const rows = [];
  try {
    const now = Date.now();
    const homeTitle = { texts: [CIRCLE.name, '今日'] };
    const withCards = { texts: [CIRCLE.name, firstUpcomingTitle()] };

    try {
      log(`start-up: ${RUNS} runs of the app's first frame and of the blank app's…`);
      // Not a target: how much of the start-up is loading the bundle and the first draw, before
      // the app's own boot.
      const first = await measurePair(
        browser,
        {
          url: appServer.url,
          options: {
            storage: returningUser({ upcoming: 6, now }),
            marker: { selector: '#root *' },
          },
        },
        { url: blankServer.url, options: { marker: { testId: 'blank-ready' } } },
      );
      const app = median(first.a.map((r) => r.ms));
      const blank = median(first.b.map((r) => r.ms));
      rows.push(
        row(
          `first frame (median of ${RUNS})`,
          ms(app),
          `${ms(blank)} blank first frame`,
          app / blank,
        ),
      );
    } catch (error) {
      rows.push(notMeasured('first frame', String(error.message || error).split('\n')[0]));
    }

    try {
      log(`start-up: ${RUNS} runs of the app and of the blank app…`);
      const startup = await measurePair(
        browser,
        {
          url: appServer.url,
          options: { storage: returningUser({ upcoming: 6, now }), marker: homeTitle },
        },
        { url: blankServer.url, options: { marker: { testId: 'blank-ready' } } },
      );
      const app = median(startup.a.map((r) => r.ms));
      const blank = median(startup.b.map((r) => r.ms));
      rows.push(
        row(
          `start-up to home title (median of ${RUNS})`,
          ms(app),
          `${ms(blank)} blank first frame`,
          app / blank,
          TARGETS.startup,
        ),
      );
    } catch (error) {
      rows.push(
        notMeasured(
          'start-up to home title',
          String(error.message || error).split('\n')[0],
          TARGETS.startup,
        ),
      );
    }

    try {
      log(`scale: ${RUNS} runs with 500 and with 20 upcoming activities…`);
      const scale = await measurePair(
        browser,
        {
          url: appServer.url,
          options: {
            storage: returningUser({ upcoming: 500, now }),
            marker: withCards,
            heap: true,
          },
        },
        {
          url: appServer.url,
          options: { storage: returningUser({ upcoming: 20, now }), marker: withCards, heap: true },
        },
      );
      const big = median(scale.a.map((r) => r.ms));
      const small = median(scale.b.map((r) => r.ms));
      rows.push(
        row(
          `home tab drawn, 500 vs 20 activities (median of ${RUNS})`,
          ms(big),
          `${ms(small)} with 20`,
          big / small,
          TARGETS.scale,
        ),
      );
      const bigHeap = median(scale.a.map((r) => r.heapBytes));
      const smallHeap = median(scale.b.map((r) => r.heapBytes));
      rows.push(
        row(
          'JS heap after home, 500 vs 20 activities',
          mb(bigHeap),
          `${mb(smallHeap)} with 20`,
          bigHeap / smallHeap,
        ),
      );
    } catch (error) {
      const reason = String(error.message || error).split('\n')[0];
      rows.push(notMeasured('home tab drawn, 500 vs 20 activities', reason, TARGETS.scale));
      rows.push(notMeasured('JS heap after home, 500 vs 20 activities', reason));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  return rows;
}

async function snapshotRows() {
  const file = path.join(__dirname, 'snapshot.js');
  if (!fs.existsSync(file))
    return [notMeasured('snapshot procedure', 'bench/snapshot.js not present')];
  try {
    log('snapshot procedure…');
    const exported = require(file);
    const measure =
      typeof exported === 'function' ? exported : exported.default || exported.measureSnapshot;
    const found = await measure();
    return found.map((r) =>
      row(
        String(r.figure),
        String(r.value),
        String(r.reference),
        typeof r.ratio === 'number' ? r.ratio : Number(r.ratio),
        typeof r.target === 'number' ? r.target : undefined,
      ),
    );
  } catch (error) {
    return [notMeasured('snapshot procedure', String(error.message || error).split('\n')[0])];
  }
}

async function demoSaveRows() {
  try {
    log('local world saves…');
    const found = await require('./demoSave')();
    return found.map((r) => row(r.figure, r.value, r.reference, r.ratio));
  } catch (error) {
    return [notMeasured('local world saved', String(error.message || error).split('\n')[0])];
  }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const blankDir = prepareBlankApp();
  const rows = [
    ...(await bundleRows(blankDir)),
    ...(await browserRows()),
    ...(await snapshotRows()),
    ...(await demoSaveRows()),
  ];
  printTable(rows);
}

main().catch((error) => {
  log(error.stack || String(error));
  process.exit(1);
});
