/*
 * Checks the pure list functions behind dismissing announcements: merging id lists, adding an id,
 * trimming for storage and picking the announcement to show. Order matters throughout, since the
 * trimming treats the end of the list as newest.
 */
import {
  STORED_DISMISSED_LIMIT,
  firstUndismissed,
  mergeDismissed,
  storedDismissed,
  withDismissed,
} from './dismissedAnnouncements';
import { announcement } from './fixtures';

describe('mergeDismissed', () => {
  // Each row is base, extra and the expected merge. In the fifth, b and a keep their places from
  // base and only c is appended; the last drops repeats and the empty id.
  it.each<[string[], string[], string[]]>([
    [[], [], []],
    [['a', 'b'], [], ['a', 'b']],
    [[], ['x'], ['x']],
    [['a', 'b'], ['c'], ['a', 'b', 'c']],
    [
      ['a', 'b'],
      ['b', 'c', 'a'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'a', ''],
      ['c', 'c'],
      ['a', 'c'],
    ],
  ])('%j with %j gives %j', (base, extra, merged) => {
    expect(mergeDismissed(base, extra)).toEqual(merged);
  });

  it('skips values that are not ids', () => {
    // The casts get values past the compiler that the types forbid but loaded data could still
    // hold.
    expect(mergeDismissed(['a', 7 as unknown as string, null as unknown as string], ['b'])).toEqual(
      ['a', 'b'],
    );
  });
});

describe('withDismissed', () => {
  it('adds a new id at the end and leaves a known or empty one alone', () => {
    const list = ['a', 'b'];
    expect(withDismissed(list, 'c')).toEqual(['a', 'b', 'c']);
    // toBe checks identity: an unchanged list must come back as the same array, not an equal copy.
    expect(withDismissed(list, 'a')).toBe(list);
    expect(withDismissed(list, '')).toBe(list);
    expect(list).toEqual(['a', 'b']);
  });
});

describe('storedDismissed', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `n-${i + 1}`);

  // With 81 ids the first is cut, so n-2 is the oldest kept; with 200, ids 121 to 200 remain. An
  // empty list has no oldest, hence undefined.
  it.each([
    [0, 0, undefined],
    [80, 80, 'n-1'],
    [81, 80, 'n-2'],
    [200, 80, 'n-121'],
  ])('of %i ids keeps %i, the oldest kept being %p', (count, kept, oldest) => {
    const stored = storedDismissed(ids(count));
    expect(stored).toHaveLength(kept);
    expect(stored[0]).toBe(oldest);
    if (count > 0) expect(stored.at(-1)).toBe(`n-${count}`);
  });

  it('keeps as many as the limit says', () => {
    expect(STORED_DISMISSED_LIMIT).toBe(80);
  });
});

describe('firstUndismissed', () => {
  const list = [
    announcement({ id: 'n-1' }),
    announcement({ id: 'n-2' }),
    announcement({ id: 'n-3' }),
  ];

  // The order of the dismissed ids has no effect; the list's own order decides which one shows.
  it.each<[string[], string | null]>([
    [[], 'n-1'],
    [['n-1'], 'n-2'],
    [['n-2'], 'n-1'],
    [['n-1', 'n-2'], 'n-3'],
    [['n-3', 'n-1', 'n-2'], null],
  ])('with %j dismissed shows %p', (dismissed, shown) => {
    expect(firstUndismissed(list, dismissed)?.id ?? null).toBe(shown);
  });

  it('finds nothing in a missing list', () => {
    expect(firstUndismissed(undefined, [])).toBeNull();
  });
});
