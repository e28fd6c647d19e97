/* global __dirname */
/**
 * The hosted backend on this machine, for trying the app's hosted mode without a Supabase
 * account: a throwaway PostgreSQL with every migration, behind the test gateway (REST,
 * anonymous sign-in, realtime), on 127.0.0.1.
 *
 *   npm run hosted:local        # prints the address and the publishable key; Ctrl+C stops it
 *   npm run web:hosted          # in another terminal: the web app against it
 *
 * While it runs, the address and key are kept in `.hosted-local.json` (git ignores it) for
 * `web:hosted`; stopping removes that file and the database's files.
 */
const fs = require('node:fs');
const path = require('node:path');

require('./ts-require').register();
const { startTestDatabase } = require('./pg-test-server');
const { startGateway, newGatewayKeys } = require('../supabase/tests/gateway.ts');

const ROOT = path.resolve(__dirname, '..');
const INFO_FILE = path.join(ROOT, '.hosted-local.json');
const DEFAULT_PORT = 54321;

/** Starts the database and the gateway; resolves with their address, key and a stop(). */
async function startHostedLocal({ port = 0, keys = newGatewayKeys() } = {}) {
  const db = await startTestDatabase({ poolSize: 40 });
  let gateway;
  try {
    gateway = await startGateway(db, { port, keys });
  } catch (error) {
    await db.stop();
    throw error;
  }
  const listening = Number(new URL(gateway.url).port);
  return {
    db,
    keys,
    get url() {
      return gateway.url;
    },
    anonKey: keys.anonKey,
    /** Stops the gateway alone and starts it again on the same port with the same keys. */
    async restartGateway({ downMs = 0 } = {}) {
      await gateway.stop();
      if (downMs) await new Promise((resolve) => setTimeout(resolve, downMs));
      gateway = await startGateway(db, { port: listening, keys });
    },
    /** Stops the gateway alone; `startGateway()` brings it back on the same port and keys. */
    async stopGateway() {
      await gateway.stop();
    },
    async startGateway() {
      gateway = await startGateway(db, { port: listening, keys });
    },
    async stop() {
      await gateway.stop().catch(() => {});
      await db.stop();
    },
  };
}

module.exports = { startHostedLocal, INFO_FILE };

async function main() {
  const port = Number(process.env.HOSTED_PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`HOSTED_PORT must be a port number, not "${process.env.HOSTED_PORT}"`);
    process.exit(2);
  }
  let stack;
  try {
    stack = await startHostedLocal({ port });
  } catch (error) {
    console.error(`could not start the local hosted backend: ${error.message}`);
    if (error.code === 'EADDRINUSE') console.error(`port ${port} is taken: set HOSTED_PORT`);
    process.exit(1);
  }
  fs.writeFileSync(
    INFO_FILE,
    JSON.stringify({ url: stack.url, anonKey: stack.anonKey, pid: process.pid }, null, 2) + '\n',
    { mode: 0o600 },
  );
  console.log('Local hosted backend is running (PostgreSQL with every migration + gateway).');
  console.log(`  address:         ${stack.url}`);
  console.log(`  publishable key: ${stack.anonKey}`);
  console.log('Run `npm run web:hosted` in another terminal; Ctrl+C here stops both.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nstopping…');
    fs.rmSync(INFO_FILE, { force: true });
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) main();
