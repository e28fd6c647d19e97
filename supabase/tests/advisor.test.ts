/**
 * Supabase's database advisor over every migration: no error, no warning and no information
 * beyond what supabase/advisor.json records as intended. The linter's own copy of the lints
 * lacks the two on security definer functions that anon or authenticated may execute; the
 * queries standing in for them are shown here to find what those lints find.
 */
import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';

/**
 * The cast is the only typing these calls get: require yields any, so a signature that changes in
 * the script has to be changed here too, or the compiler will not notice.
 */
const advisor = require('../../scripts/advisor') as {
  dblint(url: string): Promise<{ severity: string; category: string; message: string }[]>;
  definerFindings(client: {
    query: (sql: string) => Promise<{ rows: { role: string; function: string }[] }>;
  }): Promise<{ role: string; function: string }[]>;
  unexpectedFindings(db: TestDatabase): Promise<string[]>;
  EXPOSED_SCHEMAS: string;
};

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
}, 120_000);

afterAll(async () => {
  // If the start failed, db is still undefined; the optional call keeps a second error from
  // covering the first.
  await db?.stop();
});

it('finds nothing beyond the intended findings', async () => {
  await expect(advisor.unexpectedFindings(db)).resolves.toEqual([]);
}, 60_000);

it('the definer checks name what anon or authenticated may run as its owner, in exposed schemas only', async () => {
  // Everything up to the rollback has to share this one connection, because both the transaction
  // and the setting belong to a session.
  const client = await db.connect();
  try {
    await client.query('begin');
    // set local lasts until the transaction ends, so it has to follow begin.
    await client.query(`set local pgrst.db_schemas = '${advisor.EXPOSED_SCHEMAS}'`);
    // Two functions should be found, and three each miss one condition: invoker_for_members is no
    // security definer, definer_for_nobody gets no grant, hidden_definer sits in the private
    // schema.
    await client.query(`
      create function public.leaky_to_all() returns int language sql security definer set search_path = '' as 'select 1';
      grant execute on function public.leaky_to_all() to anon, authenticated;
      create function public.leaky_to_members() returns int language sql security definer set search_path = '' as 'select 1';
      grant execute on function public.leaky_to_members() to authenticated;
      create function public.invoker_for_members() returns int language sql set search_path = '' as 'select 1';
      grant execute on function public.invoker_for_members() to authenticated;
      create function public.definer_for_nobody() returns int language sql security definer set search_path = '' as 'select 1';
      create function private.hidden_definer() returns int language sql security definer set search_path = '' as 'select 1';
      grant execute on function private.hidden_definer() to anon, authenticated;`);
    const found = await advisor.definerFindings(client);
    // Drops findings on other functions, while the pattern still matches all five created above,
    // so a wrongly reported one would fail the comparison.
    const added = found.filter((f) => /leaky|invoker_for|definer_for|hidden/.test(f.function));
    // One entry per role and function, which is why leaky_to_all appears twice. toEqual also
    // compares the order.
    expect(added).toEqual([
      { role: 'anon', function: 'public.leaky_to_all' },
      { role: 'authenticated', function: 'public.leaky_to_all' },
      { role: 'authenticated', function: 'public.leaky_to_members' },
    ]);
  } finally {
    // Runs after a failed expectation as well, so the functions never reach the other tests.
    await client.query('rollback');
    await client.end();
  }
});

it('the linter runs against the live schema: a function without a fixed search_path is reported', async () => {
  // dblint gets just a URL and cannot join a transaction opened here, so the function is created
  // outside one and dropped by hand below.
  await db.query("create function public.path_left_open() returns int language sql as 'select 1'");
  try {
    const diagnostics = await advisor.dblint(db.url);
    expect(diagnostics).toContainEqual(
      expect.objectContaining({
        severity: 'warning',
        category: 'splinter/security/functionSearchPathMutable',
        message: expect.stringContaining('public.path_left_open'),
      }),
    );
  } finally {
    await db.query('drop function public.path_left_open()');
  }
}, 60_000);
