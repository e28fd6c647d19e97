/* global __dirname */
// Exports the web build once per run and serves it on a free localhost port for the browser tests.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { serveWeb } = require('../scripts/serve-web');

module.exports = async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  const dir = process.env.E2E_WEB_DIR || path.join(root, 'dist-web');
  if (!process.env.E2E_WEB_DIR) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The browser tests always run the demo backend.
      env: { ...process.env, EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' },
    });
  }
  const server = await serveWeb(dir, 0);
  process.env.E2E_URL = server.url;
  globalThis.__E2E_SERVER__ = server;
};
