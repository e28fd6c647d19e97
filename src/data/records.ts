/** ISO 8601 timestamp text. */
export type Timestamp = string;

export type ActivityModeKey = 'online' | 'offline';

export type Circle = {
  id: string;
  code: string;
  name: string;
};

export type Member = {
  id: string;
  circle_id: string;
  nickname: string;
  color: string;
  avatar?: string | null;
  invisible?: boolean | null;
  last_seen_at?: Timestamp | null;
  created_at?: Timestamp | null;
};

export type Activity = {
  id: string;
  circle_id: string;
  host_member_id: string;
  mode?: string | null;
  category?: string | null;
  /** Older kind field; rows of older versions may carry only this. */
  type?: string | null;
  title: string;
  start_at: Timestamp;
  place?: string | null;
  note?: string | null;
  capacity?: number | null;
  reminder_minutes?: number | null;
  cancelled?: boolean | null;
  edited_at?: Timestamp | null;
  created_at?: Timestamp | null;
  /** The minimum head-count (成团人数); null or absent for none. */
  min_participants?: number | null;
  /** The decide-by time of the minimum; only with a minimum. */
  decide_at?: Timestamp | null;
  /** When the count first reached the minimum; it stays formed after later leaves. */
  formed_at?: Timestamp | null;
  /** When the decide-by time passed unformed and the participants were told. */
  unformed_at?: Timestamp | null;
  /** The recurring series the activity is an occurrence of; absent for a single one. */
  series_id?: string | null;
  /** Its number in the series, from 0. */
  series_index?: number | null;
};

/** How a series repeats: every week or every other week. */
export type SeriesRule = 'weekly' | 'biweekly';

/** A recurring activity: its occurrences are activities that carry its id. */
export type ActivitySeries = {
  id: string;
  circle_id: string;
  host_member_id: string;
  rule: SeriesRule | string;
  /** How many occurrences in all. */
  count: number;
  /** The number from which the series was cancelled; null while it runs. */
  cancelled_from?: number | null;
  created_at?: Timestamp | null;
  /** The members who take part in every later occurrence. */
  follower_ids: string[];
};

/** A member who answered 可能去: no place is held for them. */
export type ActivityMaybe = {
  activity_id: string;
  member_id: string;
  created_at?: Timestamp | null;
};

/** One member waiting for a place in a full activity; earliest first. */
export type WaitlistEntry = {
  activity_id: string;
  member_id: string;
  circle_id?: string;
  created_at: Timestamp;
};

/** A member's answer for one candidate time: 可以, 勉强 or 不行. */
export type PollAnswer = 'yes' | 'maybe' | 'no';

/** "open" until settled, cancelled, or closed when every candidate has passed. */
export type PollStatus = 'open' | 'settled' | 'cancelled' | 'closed';

/** A time poll: a draft activity whose start the circle votes on. */
export type Poll = {
  id: string;
  circle_id: string;
  creator_member_id: string;
  title: string;
  mode: string;
  category: string;
  place?: string | null;
  note?: string | null;
  capacity?: number | null;
  reminder_minutes?: number | null;
  min_participants?: number | null;
  /** After it the poll takes no answers; the creator can still settle it. */
  deadline_at?: Timestamp | null;
  status: PollStatus | string;
  settled_option_id?: string | null;
  activity_id?: string | null;
  nudged_at?: Timestamp | null;
  created_at?: Timestamp | null;
};

export type PollOption = {
  id: string;
  poll_id: string;
  circle_id?: string;
  start_at: Timestamp;
};

export type PollVote = {
  poll_id: string;
  option_id: string;
  member_id: string;
  circle_id?: string;
  answer: PollAnswer | string;
  updated_at?: Timestamp | null;
};

/** A member's comment on an activity (讨论); a deleted one keeps its place without its text. */
export type ActivityComment = {
  id: string;
  activity_id: string;
  circle_id?: string;
  member_id: string;
  body: string;
  created_at: Timestamp;
  deleted_at?: Timestamp | null;
};

/** One thing to bring to an activity (带什么), with who brings it once someone claims it. */
export type ActivityItem = {
  id: string;
  activity_id: string;
  circle_id?: string;
  label: string;
  /** Null once its member has left the circle. */
  created_by?: string | null;
  claimed_by?: string | null;
  created_at?: Timestamp | null;
};

/** How many comments an activity has that are not deleted, and when the latest came. */
export type CommentCount = {
  activity_id: string;
  count: number;
  last_comment_at: Timestamp | null;
};

export type ActivityJoin = {
  activity_id: string;
  member_id: string;
  reminder_minutes?: number | null;
  created_at?: Timestamp | null;
};

export type Announcement = {
  id: string;
  circle_id?: string | null;
  title: string;
  body: string;
  created_by?: string | null;
  created_at: Timestamp;
};

export type InviteStatus = 'pending' | 'accepted' | 'declined';

export type ActivityInvite = {
  id: string;
  circle_id: string;
  activity_id: string;
  inviter_member_id: string;
  invitee_member_id: string;
  status: InviteStatus | string;
  created_at?: Timestamp | null;
};

/** Recorded change map: field name → {from, to}. */
export type ChangeMap = Record<string, { from: unknown; to: unknown }>;

export type ActivityChange = {
  id: string;
  circle_id: string;
  activity_id: string;
  proposer_member_id: string;
  /** "pending", "approved", or any other value for a closed proposal. */
  status: string;
  changes: ChangeMap;
  note?: string | null;
  created_at?: Timestamp | null;
  reviewed_at?: Timestamp | null;
};

export type MemberNotification = {
  id: string;
  title: string;
  body: string;
  type?: string | null;
  activity_id?: string | null;
  /** The member (so the circle) the message was written to. */
  member_id?: string | null;
  created_at?: Timestamp | null;
};

/** An inbox message as the phone keeps it for the "消息" sheet. */
export type InboxMessage = {
  id: string;
  title: string;
  body: string;
  type: string | null;
  activity_id: string | null;
  member_id: string | null;
  created_at: Timestamp;
  isRead: boolean;
};

export type AppRelease = {
  version_code: number;
  version_name: string;
  apk_url: string;
  notes?: string | null;
  /** Marks an important update; the dialog can still be closed. */
  force_update?: boolean | null;
  published?: boolean | null;
};

export type Membership = {
  circle: Circle;
  member: Member;
  /** The user turned this circle's pushes off ("消息推送"); absent means on. */
  push_muted?: boolean;
};

export type Profile = {
  nickname: string;
  color: string;
  avatar: string;
};

export type CircleSnapshot = {
  circle: Circle | null;
  members: Member[];
  activities: Activity[];
  joins: ActivityJoin[];
  /** The waitlists of the activities above; absent in answers of older servers. */
  waitlist?: WaitlistEntry[];
  announcements: Announcement[];
  invites: ActivityInvite[];
  changes: ActivityChange[];
  /** The circle's open polls with their candidates and answers; absent from older servers. */
  polls?: Poll[];
  poll_options?: PollOption[];
  poll_votes?: PollVote[];
  /** The series of the activities above and the maybes; absent from older servers. */
  series?: ActivitySeries[];
  maybes?: ActivityMaybe[];
  /** Per activity above with comments; absent from older servers. */
  comment_counts?: CommentCount[];
  /** The things to bring of the activities above; absent from older servers. */
  activity_items?: ActivityItem[];
  /** The circle's change number this snapshot shows; absent where the backend keeps none. */
  version?: number;
};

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

export type PendingInvite = {
  invite: ActivityInvite;
  inviter?: Member | null;
  activity?: Activity | null;
  circle?: Circle | null;
};

export type ReminderEntry = {
  activity: Activity;
  join_minutes: number | null;
  /** Whether the user hosts the activity; absent in answers of older servers. */
  is_host?: boolean;
};

export type PresenceEntry = {
  member_id: string;
  online_at: Timestamp | null;
};

export type BootResult = {
  memberships: Membership[];
  membership: Membership | null;
};

export type DirectEditResult = {
  activity: Activity;
  change: ActivityChange;
};

/** The reviewed change; carries the updated activity when it was approved. */
export type ReviewedChange = ActivityChange & { activity?: Activity | null };

export type InviteResponse = {
  circle_id: string;
  activity: Activity;
  [extra: string]: unknown;
};

/** The changed fields sent as `p_changes`. */
export type ChangePayload = {
  mode?: string;
  category?: string;
  title?: string;
  start_at?: Timestamp;
  place?: string;
  note?: string;
  capacity?: number | null;
  reminder_minutes?: number | null;
  min_participants?: number | null;
  decide_at?: Timestamp | null;
};

export const EMPTY_SNAPSHOT: CircleSnapshot = {
  circle: null,
  members: [],
  activities: [],
  joins: [],
  announcements: [],
  invites: [],
  changes: [],
};

/** Fills a received snapshot's missing lists with empty ones and a missing circle with null. */
export function normalizeSnapshot(value: unknown): CircleSnapshot {
  const raw = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const list = <T>(key: string): T[] => (Array.isArray(raw[key]) ? (raw[key] as T[]) : []);
  const circle = raw.circle && typeof raw.circle === 'object' ? (raw.circle as Circle) : null;
  return {
    circle,
    members: list<Member>('members'),
    activities: list<Activity>('activities'),
    joins: list<ActivityJoin>('joins'),
    announcements: list<Announcement>('announcements'),
    invites: list<ActivityInvite>('invites'),
    changes: list<ActivityChange>('changes'),
    // Kept out when absent, as in the answers of servers without waitlists.
    ...(Array.isArray(raw.waitlist) ? { waitlist: list<WaitlistEntry>('waitlist') } : {}),
    ...(Array.isArray(raw.polls)
      ? {
          polls: list<Poll>('polls'),
          poll_options: list<PollOption>('poll_options'),
          poll_votes: list<PollVote>('poll_votes'),
        }
      : {}),
    ...(Array.isArray(raw.series) ? { series: list<ActivitySeries>('series') } : {}),
    ...(Array.isArray(raw.maybes) ? { maybes: list<ActivityMaybe>('maybes') } : {}),
    ...(Array.isArray(raw.comment_counts)
      ? { comment_counts: list<CommentCount>('comment_counts') }
      : {}),
    ...(Array.isArray(raw.activity_items)
      ? { activity_items: list<ActivityItem>('activity_items') }
      : {}),
    ...(typeof raw.version === 'number' ? { version: raw.version } : {}),
  };
}

/** The snapshot answers at most this many change records, the newest. */
export const SNAPSHOT_CHANGE_LIMIT = 100;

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
