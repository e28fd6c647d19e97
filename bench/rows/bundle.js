// The bundle rows: the app's Android Hermes bundles (demo and cloud build) and its web bundle,
// each weighed against the blank Expo app's, and what the source maps say each build carries.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { OUT, ROOT, TARGETS } = require('./settings');
const { firstLine, log, mb, notMeasured, row } = require('./table');

// The hosted build as a developer makes it: any address and key do; nothing is contacted.
const CLOUD_ENV = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://benchproject.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_bench_dummy_key_0000000000',
};

/** A copy of bench/blank/ in bench/out/blank with this project's node_modules linked in. */
function prepareBlankApp() {
  const dir = path.join(OUT, 'blank');
  const source = path.join(ROOT, 'bench', 'blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of fs.readdirSync(source)) {
    fs.copyFileSync(path.join(source, file), path.join(dir, file));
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

/**
 * Bytes of the scripts the web page names in its index.html, which it loads before its first
 * frame; the other bundles of the export are chunks fetched when a feature is first used.
 */
function webEntryBytes(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (!scripts.length) throw new Error(`no script in ${outDir}/index.html`);
  return scripts.reduce((sum, file) => sum + fs.statSync(path.join(outDir, file)).size, 0);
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The [column, source index or -1] of each segment of one line of source map mappings. */
function segments(line) {
  const found = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) source += values[1];
    found.push([column, values.length > 1 ? source : -1]);
  }
  return found;
}

/** An npm package by its name, the app's own code by its folder under src/. */
function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (pkg) return pkg[1];
  const own = /(^|\/)(src\/[^/]+)\//.exec(source);
  return own ? own[2] : 'other';
}

/**
 * Bytecode bytes of a Hermes bundle by owner: its source map puts every function on one line,
 * the columns being offsets into the bytecode, so each stretch between two segments belongs to
 * the source of the first. The string table and the function headers are not counted.
 */
function bytecodeByOwner(outDir) {
  const dir = bundleDir(outDir, 'android');
  const sizes = new Map();
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.hbc.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
    const points = segments(map.mappings.split(';')[0]).sort((a, b) => a[0] - b[0]);
    for (let i = 0; i + 1 < points.length; i += 1) {
      const owner = points[i][1] < 0 ? 'other' : ownerOf(map.sources[points[i][1]]);
      sizes.set(owner, (sizes.get(owner) || 0) + points[i + 1][0] - points[i][0]);
    }
  }
  return sizes;
}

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
  );
  const webFigure = 'bundle: web, demo build, loaded before the first frame';
  try {
    if (demoW instanceof Error) throw demoW;
    if (blankWeb instanceof Error) throw blankWeb;
    const entry = webEntryBytes(demoW.dir);
    const blank = webEntryBytes(blankWeb);
    const later = bundleBytes(demoW.dir, 'web') - entry;
    rows.push(
      row(
        webFigure,
        mb(entry),
        `${mb(blank)} blank; ${mb(later)} more in chunks loaded on first use`,
        { ratio: entry / blank, target: TARGETS.bundleWeb },
      ),
    );
  } catch (error) {
    rows.push(notMeasured(webFigure, firstLine(error), TARGETS.bundleWeb));
  }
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
  const extraFigure = 'what the demo Android bundle carries beyond the blank app, in bytecode';
  try {
    if (demoA instanceof Error) throw demoA;
    if (blankAndroid instanceof Error) throw blankAndroid;
    const app = bytecodeByOwner(demoA.dir);
    const blank = bytecodeByOwner(blankAndroid);
    const extra = [...app]
      .map(([owner, bytes]) => [owner, bytes - (blank.get(owner) || 0)])
      .filter(([, bytes]) => bytes >= 1024)
      .sort((a, b) => b[1] - a[1]);
    const kb = (bytes) => `${Math.round(bytes / 1024)} kB`;
    const total = extra.reduce((sum, [, bytes]) => sum + bytes, 0);
    rows.push(
      row(
        extraFigure,
        extra
          .slice(0, 10)
          .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
          .join(', '),
        `${kb(total)} of bytecode in all, by the source maps; strings and headers come on top`,
        { measure: total },
      ),
    );
  } catch (error) {
    rows.push(notMeasured(extraFigure, firstLine(error)));
  }
  return rows;
}

module.exports = { bundleRows, prepareBlankApp };
