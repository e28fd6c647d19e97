/**
 * Throwaway PostgreSQL for the database tests, the benchmarks and the cloud client's suites.
 *
 *   const { startTestDatabase } = require('./scripts/pg-test-server');
 *   const db = await startTestDatabase();          // initdb + start + bootstrap + every migration
 *   await db.query('select 1');                    // as "postgres" (not superuser, bypasses RLS)
 *   const uid = await db.createUser();             // a row in auth.users, anonymous by default
 *   await db.asUser(uid, (c) => c.query("select public.get_my_circles()"));
 *   await db.asAnon((c) => c.query('select * from public.app_releases'));
 *   await db.stop();
 *
 * Each call gets its own data directory under the system temp dir and a free port, so several
 * suites can run side by side. The server binaries come from PATH or /usr/lib/postgresql/<v>/bin;
 * as root the server runs as the "postgres" system user (PostgreSQL refuses to run as root).
 *
 * The bootstrap (supabase/tests/fixtures/bootstrap.psql, run as the cluster's superuser "supabase_admin")
 * reproduces what a hosted project gives a migration: the roles anon / authenticated /
 * service_role / authenticator, a "postgres" role that is not superuser but bypasses RLS, the
 * auth schema with auth.users and auth.uid()/auth.jwt()/auth.role() reading request.jwt.claims,
 * the extensions schema with pgcrypto (and pgtap for the tests), the empty supabase_realtime
 * publication, and no automatic grants on new tables. Migrations then run as "postgres".
 *
 * asUser/asAnon act like the hosted gateway: one transaction with `role`,
 * `request.jwt.claims` and (given `headers`) `request.headers` set locally; asUser commits
 * unless the callback throws (pass { rollback: true } to always roll back).
 *
 * The bootstrap also keeps a stand-in for the hosted `realtime` schema: realtime.messages
 * owned by the realtime service's role and under row-level security, realtime.topic(), and
 * realtime.send running as its caller and turning failures into warnings. Committed messages
 * are announced on the notification channel "realtime_messages" for the test gateway.
 */
const { execFileSync, spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { Client, Pool } = require('pg');

const ROOT = path.resolve(path.dirname(require.resolve('./pg-test-server')), '..');
const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
// Not a .sql file, so that `supabase test db` (pg_prove over supabase/tests) leaves it alone.
const BOOTSTRAP_FILE = path.join(ROOT, 'supabase', 'tests', 'fixtures', 'bootstrap.psql');

function findBinDir() {
  const fromPath = (process.env.PATH || '')
    .split(path.delimiter)
    .find(
      (dir) =>
        dir && fs.existsSync(path.join(dir, 'postgres')) && fs.existsSync(path.join(dir, 'initdb')),
    );
  if (fromPath) return fromPath;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length)
    throw new Error('PostgreSQL server binaries not found (install the "postgresql" package)');
  return path.join(base, versions[0], 'bin');
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a server binary, as the postgres system user when we are root. */
function command(bin, args) {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function migrationFiles() {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^[0-9]+_.*\.sql$/.test(f))
    .sort()
    .map((f) => path.join(MIGRATIONS_DIR, f));
}

async function waitForServer(port, child, logFile) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(
        `postgres exited early:\n${fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''}`,
      );
    }
    const client = new Client({
      host: '127.0.0.1',
      port,
      user: 'supabase_admin',
      database: 'postgres',
    });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw error;
      await sleep(100);
    }
  }
}

function claimsFor(uid, extra = {}) {
  return JSON.stringify({
    sub: uid,
    role: 'authenticated',
    aud: 'authenticated',
    is_anonymous: true,
    ...extra,
  });
}

/**
 * Starts a fresh server. Options: `migrate` (default true) applies every migration;
 * `poolSize` (default 40) caps the pool behind query/asUser.
 */
async function startTestDatabase(options = {}) {
  const { migrate = true, poolSize = 40 } = options;
  const binDir = findBinDir();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yorra-pg-'));
  if (isRoot) execFileSync('chown', ['postgres:postgres', dataDir]);
  const pgData = path.join(dataDir, 'data');
  const [initCmd, initArgs] = command(path.join(binDir, 'initdb'), [
    '-D',
    pgData,
    '-U',
    'supabase_admin',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'pipe' });

  let child;
  let port;
  const logFile = path.join(dataDir, 'server.log');
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const [cmd, args] = command(path.join(binDir, 'postgres'), [
      '-D',
      pgData,
      '-p',
      String(port),
      '-k',
      dataDir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=120',
      '-c',
      'shared_buffers=128MB',
      '-c',
      'wal_level=logical',
      '-c',
      'max_wal_senders=2',
      '-c',
      'max_replication_slots=2',
    ]);
    const out = fs.openSync(logFile, 'a');
    child = spawn(cmd, args, { stdio: ['ignore', out, out], detached: false });
    fs.closeSync(out);
    try {
      await waitForServer(port, child, logFile);
      break;
    } catch (error) {
      child.kill('SIGKILL');
      if (attempt >= 2) throw error;
    }
  }

  const base = { host: '127.0.0.1', port, database: 'postgres' };
  const admin = new Client({ ...base, user: 'supabase_admin' });
  await admin.connect();
  await admin.query(fs.readFileSync(BOOTSTRAP_FILE, 'utf8'));
  await admin.end();

  const pool = new Pool({ ...base, user: 'postgres', max: poolSize });
  // An idle client that errors (server stopped under it) must not crash the test process.
  pool.on('error', () => {});

  const applied = [];
  async function applyMigrations() {
    const client = await pool.connect();
    try {
      for (const file of migrationFiles()) {
        try {
          await client.query(fs.readFileSync(file, 'utf8'));
        } catch (error) {
          error.message = `${path.basename(file)}: ${error.message}`;
          throw error;
        }
        applied.push(path.basename(file));
      }
    } finally {
      client.release();
    }
  }
  if (migrate) await applyMigrations();

  async function inTransaction(setup, fn, rollback) {
    const client = await pool.connect();
    try {
      await client.query('begin');
      await setup(client);
      const result = await fn(client);
      await client.query(rollback ? 'rollback' : 'commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  let stopped = false;
  function stopServerNow() {
    try {
      const [cmd, args] = command(path.join(binDir, 'pg_ctl'), [
        '-D',
        pgData,
        'stop',
        '-m',
        'immediate',
        '-w',
      ]);
      execFileSync(cmd, args, { stdio: 'pipe' });
    } catch {
      child.kill('SIGKILL');
    }
  }
  // A test process that ends without stop() (a crash, a forced worker exit) must not leave a
  // server and its data behind.
  function onExit() {
    if (stopped) return;
    stopServerNow();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.once('exit', onExit);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    adminUrl: `postgres://supabase_admin@127.0.0.1:${port}/postgres`,
    host: '127.0.0.1',
    port,
    binDir,
    dataDir,
    pool,
    applied,
    applyMigrations,
    query: (text, values) => pool.query(text, values),
    /** A new client as "postgres"; the caller ends it. */
    async connect(user = 'postgres') {
      const client = new Client({ ...base, user });
      await client.connect();
      return client;
    },
    /** Inserts an auth.users row and returns its id. */
    async createUser({ id = crypto.randomUUID(), isAnonymous = true } = {}) {
      await pool.query('insert into auth.users (id, is_anonymous) values ($1, $2)', [
        id,
        isAnonymous,
      ]);
      return id;
    },
    asUser(uid, fn, { rollback = false, claims = {}, headers } = {}) {
      return inTransaction(
        (c) =>
          c.query(
            "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('request.headers', $2, true)",
            [claimsFor(uid, claims), headers ? JSON.stringify(headers) : ''],
          ),
        fn,
        rollback,
      );
    },
    asAnon(fn, { rollback = false, headers } = {}) {
      return inTransaction(
        (c) =>
          c.query(
            "select set_config('role', 'anon', true), set_config('request.jwt.claims', '{\"role\":\"anon\"}', true), set_config('request.headers', $1, true)",
            [headers ? JSON.stringify(headers) : ''],
          ),
        fn,
        rollback,
      );
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await pool.end().catch(() => {});
      const exited = new Promise((resolve) => {
        if (child.exitCode !== null) resolve();
        else child.once('exit', resolve);
      });
      // runuser does not pass every signal on, so stop the server through its own tool.
      stopServerNow();
      let timer;
      await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
      clearTimeout(timer);
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.removeListener('exit', onExit);
    },
  };
}

module.exports = { startTestDatabase, findBinDir, migrationFiles, claimsFor };
