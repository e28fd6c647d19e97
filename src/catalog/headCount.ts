/**
 * The waitlist and the minimum head-count (成团) as the screens show them: positions, the state
 * of the minimum at a moment, the count text, and the editor's checks in their order.
 */
import type { Activity, WaitlistEntry } from '../data/records';

/** The most a minimum may be, with or without a limit. */
export const MIN_PARTICIPANTS_MAX = 50;
/** The decide-by time the editor proposes: this long before the start. */
export const DEFAULT_DECIDE_LEAD_MS = 2 * 3_600_000;

const ms = (value: string | null | undefined): number => {
  if (!value) return Number.NaN;
  return Date.parse(value);
};

/** The activity's waiting members, earliest first. */
export function waitlistOf(
  waitlist: readonly WaitlistEntry[] | null | undefined,
  activityId: string,
): WaitlistEntry[] {
  return (waitlist ?? [])
    .filter((w) => w.activity_id === activityId)
    .sort((a, b) => (ms(a.created_at) || 0) - (ms(b.created_at) || 0));
}

/** The member's place on the activity's waitlist from 1; null when not waiting. */
export function waitlistPosition(
  waitlist: readonly WaitlistEntry[] | null | undefined,
  activityId: string,
  memberId: string | null | undefined,
): number | null {
  if (!memberId) return null;
  const index = waitlistOf(waitlist, activityId).findIndex((w) => w.member_id === memberId);
  return index < 0 ? null : index + 1;
}

export type MinimumState =
  | { kind: 'none' }
  | { kind: 'pending'; missing: number }
  | { kind: 'formed' }
  | { kind: 'unformed' };

/**
 * Where the activity's minimum stands at `nowMs` with `count` participants. Formed is kept once
 * reached; the decide-by time passing before that makes it unformed, until the host decides.
 */
export function minimumState(activity: Activity, count: number, nowMs: number): MinimumState {
  const min = activity.min_participants;
  if (!min || min <= 0) return { kind: 'none' };
  if (activity.formed_at) return { kind: 'formed' };
  const decide = ms(activity.decide_at);
  if (activity.unformed_at || (Number.isFinite(decide) && decide <= nowMs)) {
    return { kind: 'unformed' };
  }
  // The count reached the minimum before the backend said so (an optimistic join).
  if (count >= min) return { kind: 'formed' };
  return { kind: 'pending', missing: min - count };
}

// A no-break space ties each number to its unit: a narrow card wraps the line between the
// parts, never before a lone "人".
const NO_BREAK = '\u00a0';

/**
 * The card's count in the parts a narrow card may wrap between: who joined, then the places
 * left or the people the minimum still needs. A cancelled activity has no places to offer.
 */
export function countParts(activity: Activity, count: number, nowMs: number): string[] {
  const joined = `${count}${NO_BREAK}人已加入`;
  if (activity.cancelled) return [joined];
  const minimum = minimumState(activity, count, nowMs);
  if (minimum.kind === 'pending')
    return [joined, `还差${NO_BREAK}${minimum.missing}${NO_BREAK}人成团`];
  const capacity = activity.capacity && activity.capacity > 0 ? activity.capacity : 0;
  if (capacity === 0) return [joined];
  const remaining = Math.max(0, capacity - count);
  return [joined, remaining > 0 ? `还有${NO_BREAK}${remaining}${NO_BREAK}个空位` : '人满了'];
}

/** The card's count text as one line. */
export function countText(activity: Activity, count: number, nowMs: number): string {
  return countParts(activity, count, nowMs).join(' · ');
}

/** "已成团" or "没成团" beside the count; nothing otherwise. */
export function minimumTag(state: MinimumState): string | null {
  if (state.kind === 'formed') return '已成团';
  if (state.kind === 'unformed') return '没成团';
  return null;
}

/** Whether the host is to decide between cancelling and going ahead. */
export function hostDecides(
  activity: Activity,
  count: number,
  nowMs: number,
  isHost: boolean,
): boolean {
  if (!isHost || activity.cancelled) return false;
  if (ms(activity.start_at) <= nowMs) return false;
  return minimumState(activity, count, nowMs).kind === 'unformed';
}

/** The largest minimum the editor accepts with this limit. */
export function minimumMax(capacity: number | null | undefined): number {
  return capacity && capacity > 0 ? Math.min(capacity, MIN_PARTICIPANTS_MAX) : MIN_PARTICIPANTS_MAX;
}

/**
 * The editor's refusal of the minimum and its decide-by time, in order; null when both are
 * fine or there is no minimum. `decideChanged` is false for an edit that keeps the stored time,
 * which may have passed.
 */
export function minimumRefusal(input: {
  minParticipants: number | null | undefined;
  capacity: number | null | undefined;
  decideAtMs: number | null | undefined;
  startMs: number;
  nowMs: number;
  decideChanged?: boolean;
}): string | null {
  const min = input.minParticipants;
  if (min === null || min === undefined) return null;
  const max = minimumMax(input.capacity);
  if (!Number.isInteger(min) || min < 2 || min > max) return `成团人数要在 2 到 ${max} 之间`;
  const decide = input.decideAtMs;
  if (decide === null || decide === undefined) return null;
  if (!(decide < input.startMs)) return '截止时间要早于开始时间';
  if ((input.decideChanged ?? true) && decide <= input.nowMs) return '截止时间已经过了';
  return null;
}

/**
 * The decide-by time the editor proposes for a start: two hours before it, or, for a start
 * nearer than that, halfway from now to the start (on a whole minute), so it is never past.
 */
export function defaultDecideAt(startMs: number, nowMs: number): number {
  const usual = startMs - DEFAULT_DECIDE_LEAD_MS;
  if (usual > nowMs) return usual;
  const half = nowMs + (startMs - nowMs) / 2;
  return Math.floor(half / 60_000) * 60_000;
}
