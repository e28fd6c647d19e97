/**
 * Applies every migration to a throwaway PostgreSQL and runs each pgTAP file of this folder
 * through psql, failing on any "not ok", on a plan that was not met and on any SQL error.
 * The same files run under `supabase test db`.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';

const TEST_DIR = __dirname;
const files = fs
  .readdirSync(TEST_DIR)
  .filter((f) => f.endsWith('.sql'))
  .sort();

type TapResult = {
  planned: number | null;
  passed: number;
  failures: string[];
  diagnostics: string[];
};

function parseTap(output: string): TapResult {
  const result: TapResult = { planned: null, passed: 0, failures: [], diagnostics: [] };
  const lines = output.split('\n');
  lines.forEach((line, index) => {
    const plan = /^1\.\.(\d+)/.exec(line);
    if (plan) result.planned = Number(plan[1]);
    else if (/^ok \d+/.test(line)) result.passed += 1;
    else if (/^not ok \d+/.test(line)) {
      const details = [];
      for (let i = index + 1; i < lines.length && lines[i]!.startsWith('#'); i++)
        details.push(lines[i]);
      result.failures.push([line, ...details].join('\n'));
    } else if (line.startsWith('# ')) result.diagnostics.push(line.slice(2));
  });
  return result;
}

function runPsql(
  db: TestDatabase,
  file: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  const psql = fs.existsSync(path.join(db.binDir, 'psql')) ? path.join(db.binDir, 'psql') : 'psql';
  const args = [
    '-X',
    '-q',
    '-t',
    '-A',
    '-v',
    'ON_ERROR_STOP=1',
    '-h',
    db.host,
    '-p',
    String(db.port),
    '-U',
    'postgres',
  ];
  return new Promise((resolve) => {
    execFile(
      psql,
      [...args, '-d', 'postgres', '-f', path.join(TEST_DIR, file)],
      { cwd: TEST_DIR, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
  // As `supabase db reset` leaves a local project: every migration, then the seed.
  await db.query(fs.readFileSync(path.join(TEST_DIR, '..', 'seed.sql'), 'utf8'));
}, 120_000);

afterAll(async () => {
  await db?.stop();
});

it('applies every migration to an empty database, in order', () => {
  const names = fs
    .readdirSync(path.join(TEST_DIR, '..', 'migrations'))
    .filter((f) => f.endsWith('.sql'));
  expect(db.applied).toEqual([...names].sort());
  expect(db.applied.length).toBeGreaterThan(0);
});

it('seeds one published release for local trials', async () => {
  const { rows } = await db.asAnon((c) =>
    c.query('select version_code, published from public.app_releases'),
  );
  expect(rows).toEqual([{ version_code: 8, published: true }]);
});

it.each(files)(
  '%s passes',
  async (file) => {
    const { code, stdout, stderr } = await runPsql(db, file);
    const tap = parseTap(stdout);
    const report = [`${file}: ${tap.passed}/${tap.planned ?? '?'} passed`, ...tap.diagnostics].join(
      '\n  ',
    );
    // The access matrix prints its counts as diagnostics; show them with the run.
    if (tap.diagnostics.length) process.stdout.write(`${report}\n`);
    expect(tap.failures).toEqual([]);
    expect(stderr.split('\n').filter((l) => /ERROR|FATAL/.test(l))).toEqual([]);
    expect(code).toBe(0);
    expect(tap.planned).not.toBeNull();
    expect(tap.passed).toBe(tap.planned);
  },
  120_000,
);
