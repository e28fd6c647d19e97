#!/usr/bin/env node
/* global __dirname */
// Builds the app's icon font: the Ionicons glyphs the app draws, and nothing else, as
// assets/icons/icons.ttf with its glyph map assets/icons/glyphs.json (name → code point). The
// map's names are the list: src/ui/Icon.tsx types its `name` prop by them, so drawing an icon
// that is not in the font fails the type check. Both files are committed.
//   node scripts/build-icons.js               rebuild the font from the map's names
//   node scripts/build-icons.js add NAME...   add Ionicons glyphs by name, then rebuild
//   node scripts/build-icons.js remove NAME...
//   node scripts/build-icons.js --check       fail if the committed files are not what a
//                                             rebuild would write
const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
const FULL_MAP = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
const MAP = path.join(ROOT, 'assets', 'icons', 'glyphs.json');
const FONT = path.join(ROOT, 'assets', 'icons', 'icons.ttf');

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** The glyph map for these names, sorted, with Ionicons' code points. */
function glyphMapOf(names) {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length) fail(`not Ionicons glyphs: ${unknown.join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, full[name]]));
}

async function fontOf(map) {
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  const current = fs.existsSync(MAP) ? Object.keys(JSON.parse(fs.readFileSync(MAP, 'utf8'))) : [];
  let names = current;
  if (command === 'add') names = [...current, ...args];
  else if (command === 'remove') names = current.filter((name) => !args.includes(name));
  else if (command && command !== '--check') fail(`unknown command ${command}`);
  if (!names.length) fail('no icon names: add some with `add NAME...`');

  const map = glyphMapOf(names);
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  const font = await fontOf(map);

  if (command === '--check') {
    const stale = [];
    if (!fs.existsSync(MAP) || fs.readFileSync(MAP, 'utf8') !== mapText) stale.push(MAP);
    if (!fs.existsSync(FONT) || !fs.readFileSync(FONT).equals(font)) stale.push(FONT);
    if (stale.length) fail(`out of date, run node scripts/build-icons.js: ${stale.join(', ')}`);
    process.stdout.write(`icons up to date: ${Object.keys(map).length} glyphs\n`);
    return;
  }
  fs.mkdirSync(path.dirname(MAP), { recursive: true });
  fs.writeFileSync(MAP, mapText);
  fs.writeFileSync(FONT, font);
  process.stdout.write(`${Object.keys(map).length} glyphs, ${font.length} bytes of font\n`);
}

main().catch((error) => fail(error.stack || String(error)));
