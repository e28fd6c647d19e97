#!/usr/bin/env node
// `npm run bench`: measures the app against a reference in one run and prints one table, each
// figure beside its target with pass or miss.
//
//   bundle   the Android Hermes bundle of the demo build (no key) and of the cloud build (an
//            address and key set to dummy values), and the web bundle the page loads before its
//            first frame (chunks fetched on a feature's first use beside it), each against a
//            blank Expo app (bench/blank/, built here with this project's node_modules); which
//            modules of the hosted client each build carries, read from its source map, which
//            also shows that each build is the one its row names (the cloud one carries the
//            hosted backend), and the largest packages of the demo Android bundle
//   start-up a returning user's launch to the first activity card painted on screen, against the
//            blank app's first frame
//   taps     the editor's sheet from a tap on "发起" and the detail sheet from a tap on a card:
//            the tap to the sheet drawn on screen, and to the sheet at rest once its slide ends
//   scale    the home tab drawn with 500 upcoming activities against 20, the JS heap after it,
//            and the list scrolled to its end: frames over 50 ms
//   snapshot the figures of bench/snapshot.js, ten years of history against one among them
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
// The sections live in bench/rows/. Progress goes to stderr; the table alone goes to stdout.
// Settings: BENCH_RUNS (launches per side, at least 7), BENCH_ONLY (a comma list of the sections
// above), BENCH_SCROLL_STEP (pixels scrolled per frame, default 60), CHROMIUM_PATH.
const fs = require('node:fs');

const { bundleRows, prepareBlankApp } = require('./rows/bundle');
const { browserRows } = require('./rows/browser');
const { ONLY, OUT } = require('./rows/settings');
const { firstLine, log, notMeasured, printTable, row } = require('./rows/table');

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
