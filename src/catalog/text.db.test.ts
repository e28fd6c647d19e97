/**
 * The phone and the database cut the same characters from the ends of typed text: every code
 * point of the Basic Multilingual Plane (and a few beyond), placed at both ends of a word, comes
 * out of the app's rule and the database's rule alike.
 */
import { startTestDatabase, type TestDatabase } from '../../scripts/pg-test-server';
import { cleanText, limitText, limitUsage, nicknameKey } from './text';

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
}, 120_000);

afterAll(async () => {
  await db?.stop();
});

const codePoints = [
  ...Array.from({ length: 0x10000 }, (_, i) => i).filter(
    // NUL cannot be stored; lone surrogates are not text.
    (cp) => cp !== 0 && (cp < 0xd800 || cp > 0xdfff),
  ),
  0x1f600,
  0xe0001,
  0xe0020,
];

it('agrees with the database on every character at both ends of a text', async () => {
  const inputs = codePoints.map((cp) => {
    const ch = String.fromCodePoint(cp);
    return `${ch}${ch}圈${ch}子${ch}`;
  });
  const { rows } = await db.query<{ cleaned: string[] }>(
    'select array(select private.clean_text(t) from unnest($1::text[]) with ordinality u(t, n) order by n) as cleaned',
    [inputs],
  );
  const cleaned = rows[0]!.cleaned;
  const differing = codePoints
    .filter((_cp, i) => cleaned[i] !== cleanText(inputs[i]))
    .map((cp) => cp.toString(16));
  expect(differing).toEqual([]);
  // The rule does cut something: the blank characters leave just the inner text.
  expect(cleaned[codePoints.indexOf(0x3000)]).toBe('圈\u3000子');
  expect(cleaned[codePoints.indexOf(0x41)]).toBe('AA圈A子A');
}, 60_000);

// The letters with case of the Latin, Greek and Cyrillic blocks and the full-width Latin ones;
// U+0130 (İ) is left out: the phone lowers it to two characters, the database to one.
const cased = [
  [0x41, 0x24f],
  [0x370, 0x52f],
  [0xff21, 0xff5a],
]
  .flatMap(([from, to]) => Array.from({ length: to! - from! + 1 }, (_, i) => from! + i))
  .filter((cp) => cp !== 0x130);

it('agrees with the database on the form in which nicknames are compared', async () => {
  const inputs = cased.map((cp) => `\u3000${String.fromCodePoint(cp)}七 `);
  const { rows } = await db.query<{ keys: string[] }>(
    'select array(select private.nickname_key(t) from unnest($1::text[]) with ordinality u(t, n) order by n) as keys',
    [inputs],
  );
  const keys = rows[0]!.keys;
  const differing = cased
    .filter((_cp, i) => keys[i] !== nicknameKey(inputs[i]))
    .map((cp) => cp.toString(16));
  expect(differing).toEqual([]);
  expect(keys[cased.indexOf(0xc4)]).toBe('ä七');
});

it('counts a length limit as the database does, so text cut on the phone is never too long', async () => {
  const family = '👨\u200d👩\u200d👧';
  const typed = [
    `阿森七${family}${family}`,
    '🇨🇳'.repeat(9),
    '一二三四五六七八九十壹贰叁',
    `e\u0301`.repeat(8),
  ];
  const kept = typed.map((text) => limitText(text, 12));
  const { rows } = await db.query<{ lengths: number[] }>(
    'select array(select char_length(t) from unnest($1::text[]) with ordinality u(t, n) order by n) as lengths',
    [kept],
  );
  expect(rows[0]!.lengths).toEqual(kept.map(limitUsage));
  for (const length of rows[0]!.lengths) expect(length).toBeLessThanOrEqual(12);
});
