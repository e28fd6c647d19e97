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
  };
}
