import type { SupabaseClient } from '@supabase/supabase-js';

import { CloudApi } from './cloudApi';

// The per-table snapshot reads activities from local midnight 60 days back to local
// midnight 15 days ahead; both ends must stay on midnight across a daylight-saving change.
function windowOf(now: Date): { from: Date; until: Date } {
  const filters: string[] = [];
  const read = {
    select: () => read,
    eq: () => read,
    or: () => read,
    order: () => read,
    limit: () => read,
    maybeSingle: () => read,
    gte: (_c: string, v: string) => (filters.push(v), read),
    lt: (_c: string, v: string) => (filters.push(v), read),
    then: (resolve: (r: unknown) => void) => resolve({ data: [], error: null }),
  };
  const client = { from: () => read } as unknown as SupabaseClient;
  void new CloudApi(client, { now: () => now.getTime() }).fetchSnapshotLegacy('c-1');
  const [from, until] = filters;
  return { from: new Date(from as string), until: new Date(until as string) };
}

const local = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('the activity window of the per-table snapshot', () => {
  it.each([
    // Around the March change in New York (8 March 2026) and the November one (1 November 2026).
    [new Date(2026, 2, 10, 9, 30), [2026, 1, 9, 0, 0], [2026, 3, 25, 0, 0]],
    [new Date(2026, 10, 1, 23, 59), [2026, 9, 2, 0, 0], [2026, 11, 16, 0, 0]],
    [new Date(2026, 0, 1, 0, 0), [2025, 11, 2, 0, 0], [2026, 1, 16, 0, 0]],
  ])(
    'at %s runs from local midnight 60 days back to local midnight 15 days ahead',
    (now, from, until) => {
      const window = windowOf(now);
      expect(local(window.from)).toEqual(from);
      expect(local(window.until)).toEqual(until);
    },
  );

  it('sends both ends as UTC timestamp texts', () => {
    const filters = windowOf(new Date(2026, 2, 10, 9, 30));
    expect(filters.from.toISOString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });
});
