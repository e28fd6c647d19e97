import type { Activity, ActivityJoin, Member, Timestamp } from '../../data/records';

export type AttendedEntry = { title: string; startAt: Timestamp };

export type MemberOrderContext = {
  onlineIds: readonly string[];
  onlineSince?: Readonly<Record<string, Timestamp | null | undefined>>;
  myMemberId?: string | null;
  isInvisible?: boolean;
};

const timeOf = (t: Timestamp | null | undefined): number => {
  const ms = t ? Date.parse(t) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
};

// Hermes and browsers without the zh collation still sort, just by code point.
let zhCompare: (a: string, b: string) => number;
try {
  zhCompare = new Intl.Collator('zh').compare;
} catch {
  zhCompare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
}

/** Online to everyone else: present, or the user themself while visible. */
export function isShownOnline(memberId: string, context: MemberOrderContext): boolean {
  if (context.onlineIds.includes(memberId)) return true;
  return !!context.myMemberId && memberId === context.myMemberId && !context.isInvisible;
}

export function countShownOnline(members: readonly Member[], context: MemberOrderContext): number {
  return members.filter((m) => isShownOnline(m.id, context)).length;
}

/**
 * Online members first, most recently arrived first; then the others by when they were last
 * seen; ties go to the user, then to the nickname under the Chinese collation.
 */
export function sortMembers(members: readonly Member[], context: MemberOrderContext): Member[] {
  const since = context.onlineSince ?? {};
  const keyed = members.map((member) => {
    const isOnline = isShownOnline(member.id, context);
    return {
      member,
      isOnline,
      time: isOnline ? timeOf(since[member.id]) : timeOf(member.last_seen_at),
      isMe: !!context.myMemberId && member.id === context.myMemberId,
      name: member.nickname ?? '',
    };
  });
  keyed.sort(
    (a, b) =>
      Number(b.isOnline) - Number(a.isOnline) ||
      b.time - a.time ||
      Number(b.isMe) - Number(a.isMe) ||
      zhCompare(a.name, b.name),
  );
  return keyed.map((k) => k.member);
}

/**
 * For each member, the activity they last took part in: the latest start among the joined,
 * not cancelled activities that have started by `nowMs`. Earlier joins win ties.
 */
export function lastAttended(
  activities: readonly Activity[],
  joins: readonly ActivityJoin[],
  nowMs: number = Date.now(),
): Record<string, AttendedEntry> {
  const byId = new Map(activities.map((a) => [a.id, a]));
  const kept = new Map<string, { activity: Activity; start: number }>();
  for (const join of joins) {
    const activity = byId.get(join.activity_id);
    if (!activity || activity.cancelled) continue;
    const start = Date.parse(activity.start_at);
    if (!Number.isFinite(start) || start > nowMs) continue;
    const current = kept.get(join.member_id);
    if (!current || start > current.start) kept.set(join.member_id, { activity, start });
  }
  const result: Record<string, AttendedEntry> = {};
  for (const [memberId, { activity }] of kept) {
    result[memberId] = { title: activity.title, startAt: activity.start_at };
  }
  return result;
}
