/**
 * The migration that empties the supabase_realtime publication, applied again to projects in
 * other states than the test server's: one whose publication still carries tables (one of them
 * added by hand), and one without the publication at all.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';

jest.setTimeout(120_000);

const MIGRATION = fs.readFileSync(
  path.join(__dirname, '..', 'migrations', '20270103100100_realtime_publication_off.sql'),
  'utf8',
);

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(async () => {
  await db?.stop();
});

const published = async () =>
  (
    await db.query<{ name: string }>(
      `select schemaname || '.' || tablename as name from pg_publication_tables
       where pubname = 'supabase_realtime' order by 1`,
    )
  ).rows.map((r) => r.name);

it('takes every table of ours out of the publication, whichever it still carries', async () => {
  await db.query(
    'alter publication supabase_realtime add table public.activities, public.members, public.polls',
  );
  expect(await published()).toEqual(['public.activities', 'public.members', 'public.polls']);
  await db.query(MIGRATION);
  expect(await published()).toEqual([]);
  // And once more with nothing left to take out.
  await db.query(MIGRATION);
  expect(await published()).toEqual([]);
});

it('applies on a project without the publication', async () => {
  await db.query('drop publication supabase_realtime');
  await expect(db.query(MIGRATION)).resolves.toBeDefined();
});
