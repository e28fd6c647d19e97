/**
 * The hosted project's circle answers as the records the screens read. The project sends each
 * activity's participants (as positions in the member list, or member ids), only the user's own
 * joins with their reminder, and no
 * circle id on the rows (the phone asked for that circle), which keeps a large circle's answer
 * small; here they become the joins and full rows of `CircleSnapshot`.
 */
import {
  normalizeSnapshot,
  type Activity,
  type ActivityChange,
  type ActivityDelta,
  type ActivityInvite,
  type ActivityItem,
  type ActivityJoin,
  type ActivityMaybe,
  type ActivitySeries,
  type CircleDelta,
  type CircleSnapshot,
  type CommentCount,
  type Member,
  type Poll,
  type PollDelta,
  type PollOption,
  type PollVote,
  type WaitlistEntry,
} from './records';

type Raw = Record<string, unknown>;

const record = (value: unknown): Raw =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {};
const list = (value: unknown): Raw[] => (Array.isArray(value) ? value.map(record) : []);
const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

// The project leaves out an activity's empty fields; the screens read them as null.
const ACTIVITY_BLANKS = {
  category: null,
  place: null,
  note: null,
  capacity: null,
  reminder_minutes: null,
  cancelled: false,
  edited_at: null,
  min_participants: null,
  decide_at: null,
  formed_at: null,
  unformed_at: null,
  series_id: null,
  series_index: null,
};

type OwnJoin = { activity_id: string; member_id: string; reminder_minutes: number | null };

function ownJoins(value: unknown): Map<string, OwnJoin> {
  const mine = new Map<string, OwnJoin>();
  for (const row of list(value)) {
    const join = row as unknown as OwnJoin;
    mine.set(`${join.activity_id}\n${join.member_id}`, join);
  }
  return mine;
}

/**
 * The snapshot names each participant by position in its member list, the delta by member id
 * (it carries no member list).
 */
function participantIds(value: unknown, members: readonly Raw[]): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const id = typeof entry === 'number' ? members[entry]?.id : entry;
    return typeof id === 'string' ? [id] : [];
  });
}

function activityOf(
  raw: Raw,
  circleId: string,
  members: readonly Raw[] = [],
): { activity: Activity; participants: string[] } {
  const { participants, ...fields } = raw;
  return {
    activity: { ...ACTIVITY_BLANKS, ...fields, circle_id: circleId } as unknown as Activity,
    participants: participantIds(participants, members),
  };
}

function joinsOf(
  activityId: string,
  participants: string[],
  mine: Map<string, OwnJoin>,
): ActivityJoin[] {
  return participants.map((memberId) => ({
    activity_id: activityId,
    member_id: memberId,
    reminder_minutes: mine.get(`${activityId}\n${memberId}`)?.reminder_minutes ?? null,
  }));
}

function inCircle<T>(rows: Raw[], circleId: string): T[] {
  return rows.map((row) => ({ ...row, circle_id: circleId }) as T);
}

/** The snapshot procedure's answer as a `CircleSnapshot`. */
export function snapshotFromWire(answer: unknown): CircleSnapshot {
  const raw = record(answer);
  const circleId =
    typeof record(raw.circle).id === 'string' ? (record(raw.circle).id as string) : '';
  const mine = ownJoins(raw.my_joins);
  const members = list(raw.members);
  const activities: Activity[] = [];
  const joins: ActivityJoin[] = [];
  for (const row of list(raw.activities)) {
    const { activity, participants } = activityOf(row, circleId, members);
    activities.push(activity);
    joins.push(...joinsOf(activity.id, participants, mine));
  }
  return normalizeSnapshot({
    ...raw,
    members: inCircle<Member>(members, circleId),
    activities,
    joins,
    invites: inCircle<ActivityInvite>(list(raw.invites), circleId),
    waitlist: inCircle<WaitlistEntry>(list(raw.waitlist), circleId),
    changes: inCircle<ActivityChange>(list(raw.changes), circleId),
    polls: inCircle<Poll>(list(raw.polls), circleId),
    poll_options: inCircle<PollOption>(list(raw.poll_options), circleId),
    poll_votes: inCircle<PollVote>(list(raw.poll_votes), circleId),
    // Kept out when absent, as in the answers of servers without them.
    ...(Array.isArray(raw.comment_counts)
      ? { comment_counts: list(raw.comment_counts) as unknown as CommentCount[] }
      : {}),
    ...(Array.isArray(raw.activity_items)
      ? { activity_items: inCircle<ActivityItem>(list(raw.activity_items), circleId) }
      : {}),
    ...(Array.isArray(raw.series) ? { series: seriesOf(raw.series, circleId) } : {}),
    ...(Array.isArray(raw.maybes)
      ? { maybes: inCircle<ActivityMaybe>(list(raw.maybes), circleId) }
      : {}),
  });
}

function seriesOf(value: unknown, circleId: string): ActivitySeries[] {
  return inCircle<ActivitySeries>(list(value), circleId).map((series) => ({
    ...series,
    follower_ids: ids(series.follower_ids),
  }));
}

/** The change procedure's answer: a delta, or null when it tells the phone to take the snapshot. */
export function deltaFromWire(answer: unknown, circleId: string): CircleDelta | null {
  const raw = record(answer);
  if (raw.snapshot === true || typeof raw.version !== 'number') return null;
  const circle = record(raw.circle);
  const activities: ActivityDelta[] = list(raw.activities).map((entry) => {
    const id = String(entry.id ?? '');
    const found = entry.activity ? activityOf(record(entry.activity), circleId) : null;
    const mine = ownJoins(entry.my_join ? [entry.my_join] : []);
    return {
      id,
      activity: found?.activity ?? null,
      joins: found ? joinsOf(id, found.participants, mine) : [],
      waitlist: inCircle<WaitlistEntry>(list(entry.waitlist), circleId),
      invites: inCircle<ActivityInvite>(list(entry.invites), circleId),
      commentCount:
        found && entry.comment_count ? (record(entry.comment_count) as CommentCount) : null,
      items: found ? inCircle<ActivityItem>(list(entry.items), circleId) : [],
      maybes: found ? inCircle<ActivityMaybe>(list(entry.maybes), circleId) : [],
    };
  });
  const polls: PollDelta[] = list(raw.polls).map((entry) => ({
    id: String(entry.id ?? ''),
    poll: entry.poll ? ({ ...record(entry.poll), circle_id: circleId } as unknown as Poll) : null,
    options: inCircle<PollOption>(list(entry.options), circleId),
    votes: inCircle<PollVote>(list(entry.votes), circleId),
  }));
  return {
    version: raw.version,
    circle: typeof circle.id === 'string' ? (circle as unknown as CircleDelta['circle']) : null,
    members: inCircle<Member>(list(raw.members), circleId),
    removedMemberIds: ids(raw.removed_members),
    activities,
    changes: inCircle<ActivityChange>(list(raw.changes), circleId),
    removedChangeIds: ids(raw.removed_changes),
    polls,
    series: Array.isArray(raw.series) ? seriesOf(raw.series, circleId) : null,
  };
}
