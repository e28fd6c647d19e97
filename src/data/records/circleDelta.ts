import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  ActivityMaybe,
  ActivitySeries,
  WaitlistEntry,
} from './activities';
import type { Circle, Member, Timestamp } from './circles';
import type { Poll, PollOption, PollVote } from './polls';
import type { CircleSnapshot } from './snapshot';
import { SNAPSHOT_CHANGE_LIMIT } from './snapshot';
import type { ActivityItem, CommentCount } from './talk';

/**
 * One activity as it is after a change of its row, joins, waitlist or invites: all of them,
 * replacing what the phone holds. `activity` is null when it was removed or left the snapshot's
 * window; `invites` then holds those the snapshot still shows (the user's own open ones).
 */
export type ActivityDelta = {
  id: string;
  activity: Activity | null;
  joins: ActivityJoin[];
  waitlist: WaitlistEntry[];
  invites: ActivityInvite[];
  /**
   * Its comment count (null when it has none), things to bring and maybes; absent from servers
   * that do not send them, and then the held ones stay.
   */
  commentCount?: CommentCount | null;
  items?: ActivityItem[];
  maybes?: ActivityMaybe[];
};

/** One poll after a change of it, its options or votes; `poll` is null once it is not open. */
export type PollDelta = {
  id: string;
  poll: Poll | null;
  options: PollOption[];
  votes: PollVote[];
};

/** What changed in a circle since a change number, up to `version`. */
export type CircleDelta = {
  version: number;
  /** The circle's row when it changed. */
  circle: Circle | null;
  members: Member[];
  removedMemberIds: string[];
  activities: ActivityDelta[];
  changes: ActivityChange[];
  removedChangeIds: string[];
  polls: PollDelta[];
  /** The series of the window's activities, when an activity or a series changed. */
  series?: ActivitySeries[] | null;
};

/**
 * Orders timestamps to the microsecond, as the database does: `Date.parse` stops at the
 * millisecond, and two records a few microseconds apart would swap places.
 */
function instantOrder(a: Timestamp | null | undefined, b: Timestamp | null | undefined): number {
  const key = (text: Timestamp | null | undefined): [number, number] => {
    if (!text) return [0, 0];
    const fraction = /\.(\d+)/.exec(text);
    const micros = Number((fraction?.[1] ?? '').slice(0, 6).padEnd(6, '0'));
    return [Date.parse(text.replace(/\.\d+/, '')), micros];
  };
  const [aMs, aMicros] = key(a);
  const [bMs, bMicros] = key(b);
  return aMs - bMs || aMicros - bMicros;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The snapshot after the changes of `delta`, ordered as the snapshot orders its lists; null when
 * the delta cannot say what the snapshot would show (a change record that made room was removed
 * while the list was full), so the caller takes the snapshot.
 */
export function applyCircleDelta(
  snapshot: CircleSnapshot,
  delta: CircleDelta,
): CircleSnapshot | null {
  const removedChanges = new Set([...delta.removedChangeIds, ...delta.changes.map((c) => c.id)]);
  const keptChanges = snapshot.changes.filter((c) => !removedChanges.has(c.id));
  if (
    snapshot.changes.length >= SNAPSHOT_CHANGE_LIMIT &&
    delta.removedChangeIds.some((id) => snapshot.changes.some((c) => c.id === id))
  ) {
    return null;
  }

  const goneMembers = new Set(delta.removedMemberIds);
  const members = [
    ...snapshot.members.map((m) => delta.members.find((d) => d.id === m.id) ?? m),
    ...delta.members.filter((d) => !snapshot.members.some((m) => m.id === d.id)),
  ].filter((m) => !goneMembers.has(m.id));

  const touched = new Set(delta.activities.map((a) => a.id));
  const fresh = delta.activities;
  const activities = [
    ...snapshot.activities.filter((a) => !touched.has(a.id)),
    ...fresh.flatMap((d) => (d.activity ? [d.activity] : [])),
  ].sort(
    (a, b) =>
      instantOrder(a.start_at, b.start_at) ||
      instantOrder(a.created_at, b.created_at) ||
      byId(a, b),
  );
  const joins = [
    ...snapshot.joins.filter((j) => !touched.has(j.activity_id)),
    ...fresh.flatMap((d) => d.joins),
  ];
  const waitlist = [
    ...(snapshot.waitlist ?? []).filter((w) => !touched.has(w.activity_id)),
    ...fresh.flatMap((d) => d.waitlist),
  ];
  const invites = [
    ...snapshot.invites.filter((i) => !touched.has(i.activity_id)),
    ...fresh.flatMap((d) => d.invites),
  ].sort((a, b) => instantOrder(b.created_at, a.created_at) || byId(a, b));
  const changes = [...keptChanges, ...delta.changes]
    .sort((a, b) => instantOrder(b.created_at, a.created_at) || byId(a, b))
    .slice(0, SNAPSHOT_CHANGE_LIMIT);

  const polled = new Set(delta.polls.map((p) => p.id));
  const polls = [
    ...(snapshot.polls ?? []).filter((p) => !polled.has(p.id)),
    ...delta.polls.flatMap((d) => (d.poll ? [d.poll] : [])),
  ].sort((a, b) => instantOrder(a.created_at, b.created_at) || byId(a, b));
  const pollOptions = [
    ...(snapshot.poll_options ?? []).filter((o) => !polled.has(o.poll_id)),
    ...delta.polls.flatMap((d) => d.options),
  ];
  const pollVotes = [
    ...(snapshot.poll_votes ?? []).filter((v) => !polled.has(v.poll_id)),
    ...delta.polls.flatMap((d) => d.votes),
  ];

  // Rows of a touched activity are replaced only when the delta carries that kind of row.
  const replaced = <T extends { activity_id: string }>(
    held: T[] | undefined,
    pick: (d: ActivityDelta) => T[] | undefined,
  ): T[] => {
    const sent = fresh.filter((d) => pick(d) !== undefined);
    const resent = new Set(sent.map((d) => d.id));
    return [
      ...(held ?? []).filter((row) => !resent.has(row.activity_id)),
      ...sent.flatMap((d) => pick(d) ?? []),
    ];
  };
  const commentCounts = replaced(snapshot.comment_counts, (d) =>
    d.commentCount === undefined ? undefined : d.commentCount ? [d.commentCount] : [],
  ).sort((a, b) => (a.activity_id < b.activity_id ? -1 : a.activity_id > b.activity_id ? 1 : 0));
  const activityItems = replaced(snapshot.activity_items, (d) => d.items);
  const maybes = replaced(snapshot.maybes, (d) => d.maybes);

  return {
    ...snapshot,
    ...(snapshot.comment_counts || fresh.some((d) => d.commentCount !== undefined)
      ? { comment_counts: commentCounts }
      : {}),
    ...(snapshot.activity_items || fresh.some((d) => d.items)
      ? { activity_items: activityItems }
      : {}),
    ...(snapshot.maybes || fresh.some((d) => d.maybes) ? { maybes } : {}),
    ...(delta.series ? { series: delta.series } : {}),
    circle: delta.circle ?? snapshot.circle,
    members,
    activities,
    joins,
    waitlist,
    invites,
    changes,
    polls,
    poll_options: pollOptions,
    poll_votes: pollVotes,
    version: delta.version,
  };
}
