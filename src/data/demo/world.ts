import { normalizeMembership } from '../backend';
import type { AppError } from '../errors';
import { translate } from '../errors';
import type {
  Activity,
  ActivityChange,
  ActivityComment,
  ActivityItem,
  ActivityInvite,
  ActivityJoin,
  ActivityMaybe,
  ActivitySeries,
  Announcement,
  Member,
  MemberNotification,
  Membership,
  Poll,
  PollOption,
  PollVote,
  WaitlistEntry,
} from '../records';
import { HISTORY, demoSeedOf, iso, seedActivities, seedJoins } from './demoSeed';

/** One circle of the local world, with the user's member in it. */
export type DemoCircle = {
  membership: Membership;
  /** All members of the circle, the user's member first. */
  members: Member[];
  /** In the order they were added. */
  activities: Activity[];
  /** Created by the user rather than entered as the sample: it is never given a history. */
  startedEmpty?: boolean;
  joins: ActivityJoin[];
  /** The members that presence reports as online. */
  online: string[];
  /** Newest last. */
  invites: ActivityInvite[];
  /** Newest last; each carries the activity revision it was proposed against. */
  changes: DemoChange[];
  announcements: Announcement[];
  /** Members waiting for a place, in the order they asked. */
  waitlist: WaitlistEntry[];
  /** Edits applied per activity id; a proposal made before the latest one no longer fits. */
  revisions: Record<string, number>;
  /** Time polls of every status, in the order they were made. */
  polls: DemoPoll[];
  poll_options: PollOption[];
  /** In the order of their latest change. */
  poll_votes: PollVote[];
  /** What members said about the activities, in the order it was said. */
  comments: ActivityComment[];
  /** The things to bring, in the order they were added. */
  items: ActivityItem[];
  /** Recurring activities, in the order they were made. */
  series: DemoSeries[];
  /** 可能去 answers; none for a member who has joined. */
  maybes: ActivityMaybe[];
};

/** The fields each occurrence is made from: the first occurrence's, its start included. */
export type SeriesDraft = Pick<
  Activity,
  | 'mode'
  | 'category'
  | 'title'
  | 'start_at'
  | 'place'
  | 'note'
  | 'capacity'
  | 'reminder_minutes'
  | 'min_participants'
  | 'decide_at'
>;

/** A series and how far it has been made (occurrences 0 to filled - 1). */
export type DemoSeries = ActivitySeries & { draft: SeriesDraft; filled: number };

/** A poll and when its creator was told that the deadline passed. */
export type DemoPoll = Poll & { deadline_told_at?: string | null };

export type DemoChange = ActivityChange & { base_revision: number };

export type DemoNotification = MemberNotification & {
  member_id: string;
  created_at: string;
};

/** Something a demo friend does once its pause is over. */
export type DemoTask = {
  id: string;
  /** When it is due, in ms since the epoch. */
  due: number;
  kind: 'review' | 'answer' | 'propose' | 'leave' | 'poll' | 'arrive' | 'comment';
  circle_id: string;
  /**
   * The change to review, the invite to answer, the activity to propose a change to, or the
   * full activity a friend leaves so that the waitlist moves, the poll the friends answer, or
   * the friend who comes into a circle the user created; or
   * the activity in which a friend answers the user's first comment.
   */
  target: string;
};

/** The world, stored whole as JSON under "yor.demo.v2". */
export type DemoWorld = {
  version: 2;
  circles: DemoCircle[];
  /** The user's undelivered inbox, oldest first. */
  inbox: DemoNotification[];
  tasks: DemoTask[];
  /** How many circles have been seeded; numbers the ids of the next one. */
  seeded: number;
};

export const HISTORY_WINDOW_MS = 3_600_000;

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function fail(identifier: string): AppError {
  return translate(identifier);
}

function objects<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v) => !!v && typeof v === 'object') : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A stored circle with its lists made safe to walk; none unless it has a membership. */
function readCircle(stored: unknown): DemoCircle | null {
  if (!stored || typeof stored !== 'object') return null;
  const raw = stored as Record<string, unknown>;
  const membership = normalizeMembership(raw.membership);
  if (!membership || typeof membership.circle.id !== 'string') return null;
  const revisions: Record<string, number> = {};
  if (raw.revisions && typeof raw.revisions === 'object') {
    for (const [id, n] of Object.entries(raw.revisions as Record<string, unknown>)) {
      if (typeof n === 'number') revisions[id] = n;
    }
  }
  return {
    membership,
    ...(raw.startedEmpty === true ? { startedEmpty: true } : {}),
    members: objects<Member>(raw.members),
    activities: objects<Activity>(raw.activities),
    joins: objects<ActivityJoin>(raw.joins),
    online: texts(raw.online),
    invites: objects<ActivityInvite>(raw.invites),
    changes: objects<DemoChange>(raw.changes).map((c) => ({
      ...c,
      base_revision: typeof c.base_revision === 'number' ? c.base_revision : 0,
    })),
    announcements: objects<Announcement>(raw.announcements),
    waitlist: objects<WaitlistEntry>(raw.waitlist).filter(
      (e) => typeof e.activity_id === 'string' && typeof e.member_id === 'string',
    ),
    revisions,
    polls: objects<DemoPoll>(raw.polls).filter((p) => typeof p.id === 'string'),
    poll_options: objects<PollOption>(raw.poll_options).filter(
      (o) => typeof o.id === 'string' && typeof o.poll_id === 'string',
    ),
    poll_votes: objects<PollVote>(raw.poll_votes).filter(
      (v) => typeof v.option_id === 'string' && typeof v.member_id === 'string',
    ),
    comments: objects<ActivityComment>(raw.comments).filter(
      (c) => typeof c.id === 'string' && typeof c.activity_id === 'string',
    ),
    items: objects<ActivityItem>(raw.items).filter(
      (i) => typeof i.id === 'string' && typeof i.activity_id === 'string',
    ),
    series: objects<DemoSeries>(raw.series)
      .filter(
        (s) =>
          typeof s.id === 'string' &&
          !!s.draft &&
          typeof s.draft === 'object' &&
          typeof s.draft.start_at === 'string',
      )
      .map((s) => ({
        ...s,
        follower_ids: texts(s.follower_ids),
        filled: typeof s.filled === 'number' ? s.filled : s.count,
      })),
    maybes: objects<ActivityMaybe>(raw.maybes).filter(
      (m) => typeof m.activity_id === 'string' && typeof m.member_id === 'string',
    ),
  };
}

/** A stored world; none when it holds no readable circle. */
export function readWorld(stored: unknown): DemoWorld | null {
  if (!stored || typeof stored !== 'object') return null;
  const raw = stored as Record<string, unknown>;
  const circles: DemoCircle[] = [];
  for (const value of Array.isArray(raw.circles) ? raw.circles : []) {
    const circle = readCircle(value);
    // Two circles under one id could never both be reached; the first one stays.
    if (circle && !circles.some((c) => c.membership.circle.id === circle.membership.circle.id)) {
      circles.push(circle);
    }
  }
  if (circles.length === 0) return null;
  const tasks = objects<DemoTask>(raw.tasks).filter(
    (t) => typeof t.due === 'number' && typeof t.target === 'string',
  );
  return {
    version: 2,
    circles,
    inbox: objects<DemoNotification>(raw.inbox).filter((n) => typeof n.id === 'string'),
    tasks,
    seeded: typeof raw.seeded === 'number' ? raw.seeded : circles.length,
  };
}

/** The world of the one-circle versions, as the first and only circle of a new world. */
export function worldFromV1(stored: unknown): DemoWorld | null {
  const circle = readCircle(stored);
  if (!circle) return null;
  return { version: 2, circles: [circle], inbox: [], tasks: [], seeded: 1 };
}

/** Brings a circle stored by an earlier version up to date; true when it changed anything. */
export function migrateCircle(circle: DemoCircle, now: number): boolean {
  const me = circle.membership.member.id;
  const lastSeenOffset = (id: string) => demoSeedOf(id)?.lastSeenOffsetMs ?? 0;
  let changed = false;
  for (const member of circle.members) {
    if (isEmpty(member.avatar)) {
      const avatar = member.id === me ? 'fox' : demoSeedOf(member.id)?.avatar;
      if (avatar) {
        member.avatar = avatar;
        member.color = demoSeedOf(member.id)?.color ?? '#FFE3C7';
        changed = true;
      }
    }
    if (isEmpty(member.last_seen_at)) {
      member.last_seen_at = iso(now - lastSeenOffset(member.id));
      changed = true;
    }
  }
  const own = circle.membership.member;
  if (isEmpty(own.avatar)) {
    own.avatar = 'dog';
    own.color = '#FFE1D6';
    changed = true;
  }
  if (isEmpty(own.last_seen_at)) {
    own.last_seen_at = iso(now);
    changed = true;
  }
  return changed;
}

/** Gives a circle without any history its three past activities; true when it added them. */
export function ensureHistory(circle: DemoCircle, now: number): boolean {
  if (circle.startedEmpty) return false;
  // An unreadable start time says nothing about the circle's past.
  const startedLongAgo = (a: Activity) => {
    const ms = Date.parse(a.start_at);
    return !Number.isNaN(ms) && ms < now - HISTORY_WINDOW_MS;
  };
  if (circle.activities.some(startedLongAgo)) return false;
  if (circle.activities.some((a) => typeof a.id === 'string' && a.id.startsWith('a_past'))) {
    return false;
  }
  const circleId = circle.membership.circle.id;
  circle.activities.push(...seedActivities(HISTORY, circleId, now));
  circle.joins.push(...seedJoins(HISTORY, circleId, circle.membership.member.id));
  return true;
}

export function startMs(activity: Activity): number {
  const ms = Date.parse(activity.start_at);
  return Number.isNaN(ms) ? 0 : ms;
}
