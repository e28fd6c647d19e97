import type { Circle, Member, Timestamp } from './circles';

export type ActivityModeKey = 'online' | 'offline';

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

export type ActivityJoin = {
  activity_id: string;
  member_id: string;
  reminder_minutes?: number | null;
  created_at?: Timestamp | null;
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
