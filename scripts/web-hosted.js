/**
 * Runs the web app against the local hosted backend that `npm run hosted:local` keeps
 * running: its address and key go to the bundler as the hosted ones do in a real build.
 * Extra arguments go to `expo start` (for example `-- --port 19006`).
 */
const { spawn } = require('node:child_process');
const fs = require('node:fs');

const { INFO_FILE } = require('./hosted-local');

function readInfo() {
  try {
    const info = JSON.parse(fs.readFileSync(INFO_FILE, 'utf8'));
    if (typeof info.url === 'string' && typeof info.anonKey === 'string') return info;
  } catch {
    // missing or unreadable: said below
  }
  return null;
}

const info = readInfo();
if (!info) {
  console.error('The local hosted backend is not running: start `npm run hosted:local` first.');
  process.exit(1);
}
console.log(`web app against ${info.url}`);
const child = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: info.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: info.anonKey,
  },
});
const forward = (signal) => () => child.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
