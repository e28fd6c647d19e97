/* global __dirname */
// Runs Expo's health check offline. Two checks need Expo's web API, which this network cannot
// reach: the React Native Directory check is switched off in package.json ("expo.doctor"), and
// the app config schema check is the only one allowed to end on a network error. Any other
// failed check, or a network error in any other check, fails the run.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const NEEDS_EXPO_API = ['Check Expo config (app.json/ app.config.js) schema'];

const bin = path.join(__dirname, '..', 'node_modules', '.bin', 'expo-doctor');
const run = spawnSync(bin, ['--verbose'], {
  cwd: path.join(__dirname, '..'),
  encoding: 'utf8',
  env: { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);

const failed = output
  .split('\n')
  .filter((line) => line.startsWith('✖ '))
  .map((line) => line.slice(2).trim());
const networkFailures = [...output.matchAll(/Unexpected error while running '(.+)' check:/g)].map(
  (match) => match[1],
);
const unexpected = failed.filter((name) => !NEEDS_EXPO_API.includes(name));
const unexpectedNetwork = networkFailures.filter((name) => !NEEDS_EXPO_API.includes(name));

if (run.status !== 0 || unexpected.length > 0 || unexpectedNetwork.length > 0) {
  console.error(
    `expo-doctor: ${[...new Set([...unexpected, ...unexpectedNetwork])].join('; ') || `exit ${run.status}`}`,
  );
  process.exit(1);
}
if (
  failed.length === 0 &&
  networkFailures.length === 0 &&
  !/checks passed|No issues detected/.test(output)
) {
  console.error('expo-doctor: no result found in its output');
  process.exit(1);
}
console.log(
  `expo-doctor: clean apart from the checks that need the Expo API (${NEEDS_EXPO_API.join(', ')})`,
);
