/**
 * The waitlist and the minimum head-count of the local world, with the hosted project's rules
 * and failure identifiers. Places that open are filled by `settleCircle`, which every write and
 * every read of the local backend runs before it saves or answers, so a promotion happens in the
 * same step as what opened the place.
 */
import type { Activity, WaitlistEntry } from '../records';
import type { OpsContext } from './circleOps';
import { hasJoined, joinCount, tell } from './circleOps';
import { iso } from './demoSeed';
import type { DemoCircle } from './world';
import { fail, startMs } from './world';

const time = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
};

/** The waiting members of one activity, earliest first. */
export function waitlistOf(circle: DemoCircle, activityId: string): WaitlistEntry[] {
  return circle.waitlist
    .filter((w) => w.activity_id === activityId)
    .sort((a, b) => (time(a.created_at) ?? 0) - (time(b.created_at) ?? 0));
}

function isFull(circle: DemoCircle, activity: Activity): boolean {
  return !!activity.capacity && joinCount(circle, activity.id) >= activity.capacity;
}

/** Puts the member at the end of the activity's waitlist; answers the position from 1. */
export function joinWaitlistAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
): number {
  if (activity.cancelled) throw fail('activity_cancelled');
  if (startMs(activity) <= ctx.now) throw fail('activity_ended');
  if (hasJoined(circle, activity.id, memberId)) throw fail('already_joined');
  const waiting = waitlistOf(circle, activity.id);
  if (waiting.some((w) => w.member_id === memberId)) throw fail('already_waitlisted');
  if (!isFull(circle, activity)) throw fail('not_full');
  // Strictly later than the last one, so two calls of one millisecond keep their order.
  const last = time(waiting[waiting.length - 1]?.created_at) ?? -Infinity;
  circle.waitlist.push({
    activity_id: activity.id,
    member_id: memberId,
    circle_id: circle.membership.circle.id,
    created_at: iso(Math.max(ctx.now, last + 1)),
  });
  return waiting.length + 1;
}

export function leaveWaitlistAs(circle: DemoCircle, activityId: string, memberId: string): void {
  circle.waitlist = circle.waitlist.filter(
    (w) => !(w.activity_id === activityId && w.member_id === memberId),
  );
}

/** Promotes, forms and settles what is due in the circle; true when anything changed. */
export function settleCircle(circle: DemoCircle, ctx: OpsContext): boolean {
  let changed = false;
  const ids = new Set(circle.activities.map((a) => a.id));
  const members = new Set(circle.members.map((m) => m.id));
  const before = circle.waitlist.length;
  // A joined member is never on the waitlist; a cancelled or deleted activity has none.
  circle.waitlist = circle.waitlist.filter((w) => {
    const activity = circle.activities.find((a) => a.id === w.activity_id);
    return (
      !!activity &&
      ids.has(w.activity_id) &&
      !activity.cancelled &&
      members.has(w.member_id) &&
      !hasJoined(circle, w.activity_id, w.member_id)
    );
  });
  changed = circle.waitlist.length !== before;

  for (const activity of circle.activities) {
    if (activity.cancelled) continue;
    const started = startMs(activity) <= ctx.now;
    if (!started) {
      for (const entry of waitlistOf(circle, activity.id)) {
        if (isFull(circle, activity)) break;
        leaveWaitlistAs(circle, activity.id, entry.member_id);
        circle.joins.push({ activity_id: activity.id, member_id: entry.member_id });
        tell(
          circle,
          ctx,
          entry.member_id,
          'waitlist_promoted',
          '候补有空位了',
          `「${activity.title}」有空位了，你已从候补自动加入`,
          activity.id,
        );
        changed = true;
      }
    }
    const min = activity.min_participants;
    if (!min || activity.formed_at || activity.unformed_at) continue;
    const decide = time(activity.decide_at);
    const count = joinCount(circle, activity.id);
    if (decide === null || decide > ctx.now) {
      if (count < min) continue;
      activity.formed_at = iso(ctx.now);
      for (const join of circle.joins.filter((j) => j.activity_id === activity.id)) {
        tell(
          circle,
          ctx,
          join.member_id,
          'activity_formed',
          '活动成团了',
          `「${activity.title}」成团了，${count} 人确定参加`,
          activity.id,
        );
      }
    } else {
      activity.unformed_at = iso(ctx.now);
      if (!started) {
        for (const join of circle.joins.filter((j) => j.activity_id === activity.id)) {
          if (join.member_id === activity.host_member_id) continue;
          tell(
            circle,
            ctx,
            join.member_id,
            'activity_unformed',
            '活动没成团',
            `「${activity.title}」没成团，等发起人决定`,
            activity.id,
          );
        }
      }
    }
    changed = true;
  }
  return changed;
}
