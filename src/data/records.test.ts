/*
 * Checks how a circle's snapshot is made from an unknown value and how a delta is folded into a
 * held one. The cases build on `EMPTY_SNAPSHOT`, and local builders supply the defaults, so each
 * delta spells out just the fields it is about. Order matters in the results as well as content,
 * since the merge sorts and cuts lists besides replacing rows.
 */
import {
  applyCircleDelta,
  EMPTY_SNAPSHOT,
  normalizeSnapshot,
  SNAPSHOT_CHANGE_LIMIT,
  type ActivityChange,
  type CircleDelta,
} from './records';

const circle = { id: 'c1', code: '123456', name: '周末小队' };
const member = { id: 'm1', circle_id: 'c1', nickname: '阿森', color: '#FFE3C7' };

describe('normalizeSnapshot', () => {
  it('keeps the lists it is given', () => {
    const full = { ...EMPTY_SNAPSHOT, circle, members: [member] };
    expect(normalizeSnapshot(full)).toEqual(full);
  });

  // An array also has `typeof` "object", so the list case passes the first check and ends up empty
  // because it has no `circle` or list keys.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'snapshot'],
    ['a list', [circle]],
    ['an empty object', {}],
    ['lists that are not lists', { members: {}, activities: 'x', joins: 3, changes: null }],
    ['a circle that is not an object', { circle: 'c1' }],
  ])('gives no circle and empty lists for %s', (_name, value) => {
    expect(normalizeSnapshot(value)).toEqual(EMPTY_SNAPSHOT);
  });

  it('fills the invites and changes of a snapshot from before they existed', () => {
    const older = { circle, members: [member], activities: [], joins: [], announcements: [] };
    // `toEqual` would fail on an extra empty `waitlist` or `polls`, so this also pins that
    // optional lists stay out when the value has none.
    expect(normalizeSnapshot(older)).toEqual({ ...older, invites: [], changes: [] });
  });
});

describe('applyCircleDelta', () => {
  const change = (id: string, createdAt: string): ActivityChange => ({
    id,
    circle_id: 'c1',
    activity_id: 'a1',
    proposer_member_id: 'm1',
    status: 'approved',
    changes: {},
    created_at: createdAt,
  });
  const delta = (fields: Partial<CircleDelta>): CircleDelta => ({
    version: 2,
    circle: null,
    members: [],
    removedMemberIds: [],
    activities: [],
    changes: [],
    removedChangeIds: [],
    polls: [],
    ...fields,
  });

  it('orders change records to the microsecond, as the database does', () => {
    // Fractions are cut to six digits, giving 2 microseconds for b and 1 for a, so b is newer and
    // comes first. At millisecond precision they would tie, and the id order would put a first.
    const held = { ...EMPTY_SNAPSHOT, changes: [change('b', '2027-01-03T10:00:00.000002+00:00')] };
    const next = applyCircleDelta(
      held,
      delta({ changes: [change('a', '2027-01-03T10:00:00.0000015+00:00')] }),
    );
    expect(next?.changes.map((c) => c.id)).toEqual(['b', 'a']);
    expect(next?.version).toBe(2);
  });

  it('keeps the newest records when a new one passes the limit, and asks for the snapshot when a removal makes room', () => {
    // Minute `i` of 1 January 2027, UTC: `c0` gets minute 100 and `c99` minute 1, so the held list
    // already runs newest first. Minute 500 rolls over to 08:20, later than all of them.
    const at = (i: number) => new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString();
    const full = {
      ...EMPTY_SNAPSHOT,
      changes: Array.from({ length: SNAPSHOT_CHANGE_LIMIT }, (_, i) =>
        change(`c${i}`, at(SNAPSHOT_CHANGE_LIMIT - i)),
      ),
    };
    const added = applyCircleDelta(full, delta({ changes: [change('new', at(500))] }));
    expect(added?.changes).toHaveLength(SNAPSHOT_CHANGE_LIMIT);
    expect(added?.changes[0]?.id).toBe('new');
    // `c99` is the oldest of the 101 merged records, so the cut to 100 drops it.
    expect(added?.changes.map((c) => c.id)).not.toContain(`c${SNAPSHOT_CHANGE_LIMIT - 1}`);
    // The record that would move up into the list is one the phone never had.
    expect(applyCircleDelta(full, delta({ removedChangeIds: ['c3'] }))).toBeNull();
  });

  it("replaces a touched activity's comment count, things to bring and maybes, and keeps the others'", () => {
    const held = {
      ...EMPTY_SNAPSHOT,
      comment_counts: [
        { activity_id: 'a1', count: 2, last_comment_at: '2027-01-03T10:00:00Z' },
        { activity_id: 'a2', count: 5, last_comment_at: '2027-01-03T11:00:00Z' },
      ],
      activity_items: [
        { id: 'i1', activity_id: 'a1', label: '水' },
        { id: 'i2', activity_id: 'a2', label: '伞' },
      ],
      maybes: [{ activity_id: 'a1', member_id: 'm1' }],
      series: [
        {
          id: 's1',
          circle_id: 'c1',
          host_member_id: 'm1',
          rule: 'weekly',
          count: 4,
          follower_ids: [],
        },
      ],
    };
    const touched = { activity: null, joins: [], waitlist: [], invites: [] };
    // For a1, null and `[]` count as sent and clear its rows, where undefined would keep them. The
    // delta does not name a2, so its rows stay, ahead of those of a3.
    const next = applyCircleDelta(
      held,
      delta({
        activities: [
          { ...touched, id: 'a1', commentCount: null, items: [], maybes: [] },
          {
            ...touched,
            id: 'a3',
            commentCount: { activity_id: 'a3', count: 1, last_comment_at: '2027-01-03T12:00:00Z' },
            items: [{ id: 'i3', activity_id: 'a3', label: '帐篷' }],
            maybes: [{ activity_id: 'a3', member_id: 'm1' }],
          },
        ],
      }),
    );
    expect(next?.comment_counts?.map((c) => [c.activity_id, c.count])).toEqual([
      ['a2', 5],
      ['a3', 1],
    ]);
    expect(next?.activity_items?.map((i) => i.id)).toEqual(['i2', 'i3']);
    expect(next?.maybes?.map((m) => m.activity_id)).toEqual(['a3']);
    // Series are answered whole when something changed that can change them.
    expect(next?.series).toEqual(held.series);
    // An empty list is truthy, so it replaces the held series; null or an absent field keeps them.
    expect(applyCircleDelta(held, delta({ series: [] }))?.series).toEqual([]);
  });
});
