import type { Timestamp } from './circles';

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
