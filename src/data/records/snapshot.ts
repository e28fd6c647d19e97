import type { ActivityItem, CommentCount } from './talk';
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  ActivityMaybe,
  ActivitySeries,
  WaitlistEntry,
} from './activities';
import type { Announcement, Circle, Member } from './circles';
import type { Poll, PollOption, PollVote } from './polls';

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
