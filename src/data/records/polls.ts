import type { Timestamp } from './circles';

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
