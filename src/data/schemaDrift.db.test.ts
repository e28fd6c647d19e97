/**
 * The app and the hosted schema state some facts twice: the shape of the tables and procedures,
 * the failure identifiers the procedures raise or answer and their messages, the activity
 * categories, the text length limits. Each test reads the schema's side from the migrated
 * database, so a migration that adds or changes one of them fails here until the app's side
 * follows.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';

import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';
import { ACTIVITY_CATEGORIES, ACTIVITY_MODES } from '../catalog/activityCatalog';
import { TEXT_LIMITS, type TextLimitKey } from '../catalog/textLimits';
import { translate } from './errors';

const typeGenerator = require('../../scripts/gen-types') as {
  staleness: (committed: string | null, generated: string) => string | null;
  TARGET: string;
};

jest.setTimeout(60_000);

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(async () => {
  await db?.stop();
});

/** The bodies of every function the migrations leave in the API's and the private schema. */
async function functionSources(): Promise<{ name: string; source: string }[]> {
  const { rows } = await db.query<{ name: string; source: string }>(
    `select n.nspname || '.' || p.proname as name, p.prosrc as source
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private')`,
  );
  return rows;
}

/** Every literal of `pattern`'s first group in the sources, with the functions using it. */
function literals(sources: { name: string; source: string }[], pattern: RegExp) {
  const found = new Map<string, string[]>();
  for (const { name, source } of sources) {
    for (const match of source.matchAll(pattern)) {
      const literal = (match[1] ?? '').replace(/''/g, "'");
      found.set(literal, [...(found.get(literal) ?? []), name]);
    }
  }
  return found;
}

describe('the Database type', () => {
  // The generator runs as the script runs it: prettier cannot load inside the test sandbox.
  it('is committed as the generator prints it for the migrated schema', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['scripts/gen-types.js', '--check', '--db-url', db.url],
      { cwd: `${__dirname}/../..` },
    );
    expect(stdout).toMatch(/database\.types\.ts is current/);
  });

  it('a stale copy is named with the line where it departs', () => {
    const committed = fs.readFileSync(typeGenerator.TARGET, 'utf8');
    expect(typeGenerator.staleness(committed, committed)).toBeNull();
    const stale = committed.replace('circle_id: string', 'circle_id: number');
    expect(typeGenerator.staleness(stale, committed)).toMatch(
      /^src\/data\/database\.types\.ts does not match .* at line \d+: committed ".*circle_id: number;", generated ".*circle_id: string;"/,
    );
  });
});

describe('failure identifiers', () => {
  it('every identifier a function raises or answers has a translation of its own', async () => {
    const sources = await functionSources();
    const raised = literals(sources, /raise\s+exception\s+'((?:[^']|'')*)'/gi);
    const answered = literals(sources, /jsonb?_build_object\(\s*'error'\s*,\s*'((?:[^']|'')*)'/gi);
    // Guards the patterns themselves: a rewritten procedure must still be read.
    expect(raised.get('circle_code_unavailable')).toEqual(['private.create_circle']);
    expect(answered.has('circle_not_found')).toBe(true);

    // What the gateway hands the client for a raised exception, and the answered refusal as
    // the client passes it on.
    const untranslated = [
      ...[...raised].filter(([id]) => translate({ code: 'P0001', message: id }).code === 'unknown'),
      ...[...answered].filter(([id]) => translate(id).code === 'unknown'),
    ].map(([id, functions]) => `${id} (${functions.join(', ')})`);
    expect(untranslated).toEqual([]);
  });
});

describe('activity categories', () => {
  it('the schema accepts exactly the catalog categories, each under its own mode', async () => {
    const sources = await functionSources();
    const fits = sources.find((f) => f.name === 'private.category_fits');
    expect(fits).toBeDefined();
    // Every literal of the rule is a candidate, so a category only the schema knows shows up.
    const candidates = new Set([
      ...literals([fits!], /'((?:[^']|'')*)'/g).keys(),
      ...Object.values(ACTIVITY_CATEGORIES).flatMap((rows) => rows.map((row) => row.key)),
    ]);
    const { rows } = await db.query<{ mode: string; category: string }>(
      `select m.mode, c.category
         from unnest($1::text[]) as m(mode), unnest($2::text[]) as c(category)
        where private.category_fits(m.mode, c.category)`,
      [[...ACTIVITY_MODES.map((mode) => mode.key), 'elsewhere'], [...candidates]],
    );
    const accepted = (mode: string) =>
      rows
        .filter((row) => row.mode === mode)
        .map((row) => row.category)
        .sort();
    for (const mode of ACTIVITY_MODES) {
      expect({ mode: mode.key, categories: accepted(mode.key) }).toEqual({
        mode: mode.key,
        categories: ACTIVITY_CATEGORIES[mode.key].map((row) => row.key).sort(),
      });
    }
    expect(accepted('elsewhere')).toEqual([]);
  });
});

describe('text length limits', () => {
  // Which typed text each limited column holds.
  const FIELDS: Record<string, TextLimitKey> = {
    'circles.name': 'circleName',
    'members.nickname': 'nickname',
    'activities.title': 'activityTitle',
    'activities.place': 'activityPlace',
    'activities.note': 'activityNote',
    'activity_changes.note': 'changeNote',
    // A poll carries the draft of the activity it becomes, typed in the same editor fields.
    'polls.title': 'activityTitle',
    'polls.place': 'activityPlace',
    'polls.note': 'activityNote',
    'activity_comments.body': 'commentBody',
    'activity_items.label': 'itemLabel',
  };

  async function schemaLimits(): Promise<Record<string, number>> {
    const { rows } = await db.query<{ table: string; definition: string }>(
      `select c.conrelid::regclass::text as table, pg_get_constraintdef(c.oid) as definition
         from pg_constraint c
        where c.contype = 'c' and c.connamespace = 'public'::regnamespace`,
    );
    const limits: Record<string, number> = {};
    for (const { table, definition } of rows) {
      for (const [, column, max] of definition.matchAll(/char_length\((\w+)\) <= (\d+)/g)) {
        limits[`${table}.${column}`] = Number(max);
      }
    }
    return limits;
  }

  it('every limited text has the same limit in its field as in the schema', async () => {
    // The avatar column holds one of the bundled picture keys, which nobody types.
    const { 'members.avatar': _avatar, ...typed } = await schemaLimits();
    const fieldLimits = Object.fromEntries(
      Object.keys(typed).map((column) => [column, FIELDS[column] && TEXT_LIMITS[FIELDS[column]]]),
    );
    expect(fieldLimits).toEqual(typed);
    expect(Object.keys(typed).sort()).toEqual(Object.keys(FIELDS).sort());
  });
});
