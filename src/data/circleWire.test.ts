/*
 * Checks how raw circle answers become the records the screens read, for the full snapshot and for
 * the smaller delta. Both directions share one circle, two members and one activity, so an
 * expected record differs from its input only by what the conversion adds. `snapshotFromWire`
 * takes the circle id out of the answer, while `deltaFromWire` is handed it as an argument.
 * Expectations use `toMatchObject`, which ignores extra object keys but compares array lengths
 * exactly, so a surplus join or row still fails.
 */
import { deltaFromWire, snapshotFromWire } from './circleWire';

const circle = { id: 'c-1', code: '482913', name: '周五夜猫子小队' };
/**
 * The order matters: snapshot participants are positions in this list, so 0 is `m-sen` and 1 is
 * `m-qi`.
 */
const members = [
  { id: 'm-sen', nickname: '阿森', color: '#7C5CFF' },
  { id: 'm-qi', nickname: '七', color: '#FCE3EC' },
];
/**
 * Has no `circle_id` and leaves out fields such as `capacity`, as the project sends it. The empty
 * `note` is present, so it must stay '' and not become null.
 */
const wireActivity = {
  id: 'a-hotpot',
  host_member_id: 'm-sen',
  mode: 'offline',
  category: 'offline_meal',
  title: '周五火锅局',
  start_at: '2027-01-08T11:00:00+00:00',
  place: '老地方',
  note: '',
  cancelled: false,
};
/**
 * The same activity after conversion: the circle id is added and each omitted field listed here
 * must be null, since a missing key would not match.
 */
const activity = {
  ...wireActivity,
  circle_id: 'c-1',
  capacity: null,
  reminder_minutes: null,
  edited_at: null,
  min_participants: null,
  decide_at: null,
  formed_at: null,
  unformed_at: null,
};

describe('snapshotFromWire', () => {
  it('turns participants by position into joins, the own one with its reminder, and fills the circle and empty fields in', () => {
    const snapshot = snapshotFromWire({
      version: 12,
      circle,
      members,
      activities: [{ ...wireActivity, participants: [0, 1, 7] }],
      my_joins: [{ activity_id: 'a-hotpot', member_id: 'm-qi', reminder_minutes: 45 }],
      invites: [{ id: 'i-1', activity_id: 'a-hotpot', status: 'pending' }],
    });
    expect(snapshot).toMatchObject({
      version: 12,
      members: members.map((m) => ({ ...m, circle_id: 'c-1' })),
      activities: [activity],
      // A position past the member list names nobody.
      joins: [
        { activity_id: 'a-hotpot', member_id: 'm-sen', reminder_minutes: null },
        { activity_id: 'a-hotpot', member_id: 'm-qi', reminder_minutes: 45 },
      ],
      invites: [{ id: 'i-1', circle_id: 'c-1' }],
    });
  });
});

describe('snapshotFromWire, the talk and the series', () => {
  it('passes comment counts, things to bring, series and maybes through with the circle filled in', () => {
    const snapshot = snapshotFromWire({
      circle,
      members,
      activities: [{ ...wireActivity, series_id: 's-1', series_index: 2, participants: [0] }],
      comment_counts: [
        { activity_id: 'a-hotpot', count: 3, last_comment_at: '2027-01-07T10:00:00Z' },
      ],
      activity_items: [{ id: 'it-1', activity_id: 'a-hotpot', label: '桌游', claimed_by: 'm-qi' }],
      series: [
        { id: 's-1', host_member_id: 'm-sen', rule: 'weekly', count: 8, follower_ids: ['m-qi', 4] },
      ],
      maybes: [{ activity_id: 'a-hotpot', member_id: 'm-qi' }],
    });
    // Follower ids are filtered to strings, not looked up by position, so `['m-qi', 4]` comes out
    // as `['m-qi']`.
    expect(snapshot).toMatchObject({
      activities: [{ id: 'a-hotpot', series_id: 's-1', series_index: 2 }],
      comment_counts: [{ activity_id: 'a-hotpot', count: 3 }],
      activity_items: [{ id: 'it-1', circle_id: 'c-1', label: '桌游', claimed_by: 'm-qi' }],
      series: [{ id: 's-1', circle_id: 'c-1', rule: 'weekly', follower_ids: ['m-qi'] }],
      maybes: [{ activity_id: 'a-hotpot', member_id: 'm-qi', circle_id: 'c-1' }],
    });
  });

  it('reads a single activity as in no series', () => {
    const snapshot = snapshotFromWire({ circle, members, activities: [wireActivity] });
    expect(snapshot.activities[0]).toMatchObject({ series_id: null, series_index: null });
  });
});

describe('deltaFromWire', () => {
  it.each([
    ['the snapshot is asked for', { version: 9, snapshot: true }],
    ['there is no number', {}],
  ])('answers null when %s', (_name, answer) => {
    // A version alone is not enough: 9 is a valid number, yet the `snapshot` flag wins and the
    // answer is null.
    expect(deltaFromWire(answer, 'c-1')).toBeNull();
  });

  it('names participants by member id, and a removed activity by its id alone', () => {
    // Participants are strings here because a delta has no member list to count into. `my_join` is
    // matched on activity and member id together, so the 30 minutes reach `m-sen` only and `m-qi`
    // gets null.
    const delta = deltaFromWire(
      {
        version: 13,
        activities: [
          {
            id: 'a-hotpot',
            activity: { ...wireActivity, participants: ['m-sen', 'm-qi'] },
            my_join: { activity_id: 'a-hotpot', member_id: 'm-sen', reminder_minutes: 30 },
            waitlist: [],
            invites: [],
          },
          { id: 'a-gone', activity: null, my_join: null, waitlist: [], invites: [] },
        ],
        removed_members: ['m-old'],
      },
      'c-1',
    );
    expect(delta).toMatchObject({
      version: 13,
      removedMemberIds: ['m-old'],
      activities: [
        {
          id: 'a-hotpot',
          activity,
          joins: [
            { activity_id: 'a-hotpot', member_id: 'm-sen', reminder_minutes: 30 },
            { activity_id: 'a-hotpot', member_id: 'm-qi', reminder_minutes: null },
          ],
        },
        { id: 'a-gone', activity: null, joins: [] },
      ],
    });
  });

  it("carries a changed activity's comment count, things to bring and maybes, and the series when sent", () => {
    // `a-gone` has a null activity, which must give a null count and empty lists.
    const delta = deltaFromWire(
      {
        version: 14,
        activities: [
          {
            id: 'a-hotpot',
            activity: { ...wireActivity, participants: [] },
            comment_count: {
              activity_id: 'a-hotpot',
              count: 1,
              last_comment_at: '2027-01-07T10:00:00Z',
            },
            items: [{ id: 'it-1', activity_id: 'a-hotpot', label: '桌游' }],
            maybes: [{ activity_id: 'a-hotpot', member_id: 'm-qi' }],
          },
          { id: 'a-gone', activity: null, comment_count: null, items: [], maybes: [] },
        ],
        series: [{ id: 's-1', rule: 'biweekly', count: 4, follower_ids: [] }],
      },
      'c-1',
    );
    expect(delta).toMatchObject({
      activities: [
        {
          commentCount: { activity_id: 'a-hotpot', count: 1 },
          items: [{ id: 'it-1', circle_id: 'c-1' }],
          maybes: [{ member_id: 'm-qi', circle_id: 'c-1' }],
        },
        { id: 'a-gone', commentCount: null, items: [], maybes: [] },
      ],
      series: [{ id: 's-1', circle_id: 'c-1', rule: 'biweekly' }],
    });
    // Null means the series were not sent, which a caller can tell apart from an empty list. The
    // version alone makes this a delta; were the whole result null, `?.` would give undefined and
    // the check would fail.
    expect(deltaFromWire({ version: 15 }, 'c-1')?.series).toBeNull();
  });
});
