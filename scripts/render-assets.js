#!/usr/bin/env node
// Renders the SVG sources in assets/src/ to the PNGs the app ships, in headless Chromium
// (the one on PATH, or CHROMIUM_PATH). Run after editing a source; the PNGs are committed.
//   node scripts/render-assets.js
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const root = path.resolve(path.dirname(process.argv[1] ?? '.'), '..');
const src = (name) => path.join(root, 'assets', 'src', name);
const out = (name) => path.join(root, 'assets', name);

const AVATAR_KEYS = [
  'fox',
  'cat',
  'bear',
  'rabbit',
  'deer',
  'owl',
  'panda',
  'tiger',
  'penguin',
  'frog',
  'koala',
  'dog',
];

const JOBS = [
  { from: src('icon.svg'), to: out('icon.png'), width: 1024, height: 1024 },
  {
    from: src('adaptive-icon-foreground.svg'),
    to: out('adaptive-icon-foreground.png'),
    width: 1024,
    height: 1024,
  },
  {
    from: src('adaptive-icon-monochrome.svg'),
    to: out('adaptive-icon-monochrome.png'),
    width: 1024,
    height: 1024,
  },
  { from: src('brand-mark.svg'), to: out('brand-mark.png'), width: 612, height: 390 },
  // The app icon as the in-app logo draws it: 74 points at three pixels to the point, sharp on
  // the densest phones (the web build takes a single file), instead of the 1024-pixel icon.
  { from: src('icon.svg'), to: out('logo-mark.png'), width: 222, height: 222 },
  // The avatars at the largest size any screen draws them (the 62-point cells of the avatar
  // picker), again at three pixels to the point.
  ...AVATAR_KEYS.map((key) => ({
    from: src(`avatars/${key}.svg`),
    to: out(`avatars/${key}.png`),
    width: 186,
    height: 186,
  })),
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function main() {
  const only = process.argv.slice(2);
  const jobs = only.length ? JOBS.filter((j) => only.some((o) => j.from.includes(o))) : JOBS;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const job of jobs) {
      const svg = fs.readFileSync(job.from, 'utf8');
      const page = await browser.newPage({
        viewport: { width: job.width, height: job.height },
        deviceScaleFactor: 1,
      });
      // The SVG is inlined into a blank page so nothing outside this repository is loaded.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
        svg{display:block;width:${job.width}px;height:${job.height}px}</style></head>
        <body>${svg}</body></html>`,
      );
      fs.mkdirSync(path.dirname(job.to), { recursive: true });
      await page.screenshot({
        path: job.to,
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      await page.close();
      process.stdout.write(`${path.relative(root, job.to)}\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error && error.stack ? error.stack : error}\n`);
  process.exit(1);
});
