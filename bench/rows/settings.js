/* global __dirname */
// What every section of `npm run bench` shares: where builds go, how many launches a side, the
// chosen sections and each figure's target.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'bench', 'out');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
const SECTIONS = ['bundle', 'start-up', 'taps', 'scale', 'snapshot', 'server', 'local'];
const ONLY = new Set(
  (process.env.BENCH_ONLY || SECTIONS.join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const SCROLL_STEP = Math.max(1, Number(process.env.BENCH_SCROLL_STEP) || 60);
const THROTTLES = [1, 4];
const WAIT_MS = 30_000;
const SETTLE_MS = 1500;
const LONG_FRAME_MS = 50;

const TARGETS = {
  bundleDemo: { limit: 1.5, unit: 'x' },
  bundleCloud: { limit: 1.75, unit: 'x' },
  bundleWeb: { limit: 2.8, unit: 'x' },
  startup: { limit: 2, unit: 'x' },
  scale: { limit: 1.5, unit: 'x' },
  longFrames: { limit: 1, unit: '%' },
  // A tap's sheet on screen, by CPU throttling; and the sheet at rest once its slide is over.
  sheetDrawn: { 1: { limit: 100, unit: 'ms' }, 4: { limit: 200, unit: 'ms' } },
  sheetAtRest: { 4: { limit: 400, unit: 'ms' } },
  demoModules: { limit: 0, unit: 'modules' },
  cloudExtras: { limit: 0, unit: 'modules' },
};

module.exports = {
  ROOT,
  OUT,
  RUNS,
  SECTIONS,
  ONLY,
  SCROLL_STEP,
  THROTTLES,
  WAIT_MS,
  SETTLE_MS,
  LONG_FRAME_MS,
  TARGETS,
};
