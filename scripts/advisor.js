/**
 * Supabase's database advisor over the migrations, on a throwaway PostgreSQL.
 *
 *   npm run advisor            # exits 1 on any finding that supabase/advisor.json does not allow
 *
 * Runs the advisor's lints with `postgres-language-server dblint` (the npm package
 * @postgres-language-server/cli) against a database with every migration applied, as the
 * hosted dashboard's Security and Performance Advisors would, with the API's exposed schemas
 * set as on the hosted project. That copy of the lints predates the two on security definer
 * functions that anon or authenticated may execute; those two are checked here with queries of
 * our own. Allowed: unused indexes (a fresh database has used none), deny-all tables and
 * definer procedures listed in supabase/advisor.json with the reason they are intended.
 */
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(path.dirname(require.resolve('./advisor')), '..');
const INTENDED_FILE = path.join(ROOT, 'supabase', 'advisor.json');
const EXPOSED_SCHEMAS = 'public, graphql_public';

function intended() {
  return JSON.parse(fs.readFileSync(INTENDED_FILE, 'utf8'));
}

function binary() {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'postgres-language-server');
  if (!fs.existsSync(bin)) throw new Error('postgres-language-server is not installed (npm ci)');
  return bin;
}

/** The linter's diagnostics for the database behind `url`, as {severity, category, message}. */
function dblint(url) {
  return new Promise((resolve, reject) => {
    execFile(
      binary(),
      [
        'dblint',
        '--connection-string',
        url,
        '--colors=off',
        '--reporter=json',
        '--max-diagnostics=none',
      ],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const line = stdout.split('\n').find((l) => l.startsWith('{'));
        if (!line) {
          reject(new Error(`dblint gave no report: ${error?.message ?? ''}\n${stdout}\n${stderr}`));
          return;
        }
        resolve(JSON.parse(line).diagnostics ?? []);
      },
    );
  });
}

/**
 * Lints 0028 and 0029: security definer functions in an exposed schema that anon or
 * authenticated may execute (outside extensions), as "schema.name".
 */
async function definerFindings(client) {
  const { rows } = await client.query(
    `select r.role, n.nspname || '.' || p.proname as function
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       cross join (values ('anon'), ('authenticated')) as r(role)
      where p.prosecdef
        and n.nspname = any (array(
          select btrim(s) from unnest(string_to_array(current_setting('pgrst.db_schemas', true), ',')) s))
        and not exists (select 1 from pg_catalog.pg_depend d where d.objid = p.oid and d.deptype = 'e')
        and has_function_privilege(r.role, p.oid, 'execute')
      order by 1, 2`,
  );
  return rows;
}

/** Every finding that is not intended, as readable lines; empty when the schema is clean. */
async function unexpectedFindings(db) {
  const allowed = intended();
  const admin = await db.connect('supabase_admin');
  try {
    await admin.query(`alter role postgres set pgrst.db_schemas = '${EXPOSED_SCHEMAS}'`);
  } finally {
    await admin.end();
  }
  const problems = [];
  const denyAll = new Set(allowed.rls_enabled_no_policy.tables);
  for (const d of await dblint(db.url)) {
    const plain = String(d.message).replace(/\\`/g, '`');
    if (d.severity === 'info' && d.category === 'splinter/performance/unusedIndex') continue;
    if (d.severity === 'info' && d.category === 'splinter/security/rlsEnabledNoPolicy') {
      const table = /Table `([^`]+)`/.exec(plain)?.[1];
      if (table && denyAll.has(table)) continue;
    }
    problems.push(`${d.severity} ${d.category}: ${plain}`);
  }

  const client = await db.connect();
  let definers;
  try {
    await client.query(`set pgrst.db_schemas = '${EXPOSED_SCHEMAS}'`);
    definers = await definerFindings(client);
  } finally {
    await client.end();
  }
  const meant = new Set(allowed.authenticated_security_definer_function_executable.functions);
  for (const { role, function: fn } of definers) {
    if (role === 'authenticated' && meant.has(fn)) continue;
    problems.push(`warn ${role}_security_definer_function_executable: ${fn}`);
  }
  for (const fn of meant) {
    if (!definers.some((d) => d.role === 'authenticated' && d.function === fn)) {
      problems.push(`stale entry in supabase/advisor.json: ${fn} is no longer a callable definer`);
    }
  }
  return problems;
}

module.exports = { dblint, definerFindings, unexpectedFindings, EXPOSED_SCHEMAS };

if (require.main === module) {
  const { startTestDatabase } = require('./pg-test-server');
  (async () => {
    const db = await startTestDatabase();
    try {
      const problems = await unexpectedFindings(db);
      if (problems.length) {
        console.error(
          `The advisor found ${problems.length} problem(s):\n  ${problems.join('\n  ')}`,
        );
        process.exitCode = 1;
      } else {
        console.log('The advisor finds nothing beyond supabase/advisor.json.');
      }
    } finally {
      await db.stop();
    }
  })().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
