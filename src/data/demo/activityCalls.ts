/*
 * Answers the activity, join and waitlist calls against the in-memory world that `rt` holds. A
 * call finds its activity or circle, changes the objects in place, queues a later friend action
 * where one is due, and then awaits `rt.commit()`. Results are taken before that wait.
 * `addActivityIn` stops short of the commit and leaves its caller to decide when to save.
 */
import type { BackendApi, CreateActivityInput } from '../backend';
import type { Activity } from '../records';
import { addActivityAs } from './activities';
import { joinAs } from './circleOps';
import { WAITLIST_SEED } from './friends';
import type { DemoRuntime } from './runtime';
import { joinWaitlistAs, leaveWaitlistAs } from './waitlist';
import type { DemoCircle } from './world';
import { fail } from './world';
import { dropActivityIn, dropJoinIn } from './worldOps';

/** A new activity under the rules of a single one, added to its circle; nothing saved yet. */
export function addActivityIn(rt: DemoRuntime, input: CreateActivityInput): Activity {
  const world = rt.requireWorld();
  // The given circle wins, then the circle of the host's member; when neither is found, the first
  // circle takes the activity.
  const circle =
    rt.circle(input.circleId) ??
    rt.circleOfMember(input.hostMemberId) ??
    (world.circles[0] as DemoCircle);
  const { activity, firstOfMine } = addActivityAs(circle, input, rt.now(), (p) => rt.newId(p));
  // Only an activity that is the user's sole hosted one in the circle queues the `propose` task; a
  // second queues none.
  if (firstOfMine) rt.schedule('propose', circle.membership.circle.id, activity.id);
  return activity;
}

/** The local backend's activities, the user's joins and places on the waitlists. */
export function activityCalls(
  rt: DemoRuntime,
): Pick<
  BackendApi,
  | 'createActivity'
  | 'joinActivity'
  | 'leaveActivity'
  | 'joinWaitlist'
  | 'leaveWaitlist'
  | 'cancelActivity'
  | 'deleteActivity'
  | 'setActivityReminder'
> {
  return {
    async createActivity(input) {
      const activity = addActivityIn(rt, input);
      // Copied before the wait, so later changes to the stored activity's fields don't show in the
      // caller's result.
      const result = { ...activity };
      await rt.commit();
      return result;
    },

    async joinActivity(activityId) {
      const found = rt.locate(activityId);
      if (!found) throw fail('activity_not_found');
      const { circle, activity } = found;
      // A false answer ends the call quietly, with no commit.
      if (!joinAs(circle, activity, circle.membership.member.id, rt.now(), false)) return;
      await rt.commit();
    },

    async leaveActivity(activityId, memberId) {
      const world = rt.requireWorld();
      dropJoinIn(world, activityId, memberId);
      await rt.commit();
    },

    async joinWaitlist(activityId) {
      const { circle, activity } = rt.requireActivity(activityId);
      const position = joinWaitlistAs(circle, rt.context(), activity, circle.membership.member.id);
      // In the seeded world a friend gives up a place of the full activity a little later, so the
      // promotion can be seen.
      const circleId = circle.membership.circle.id;
      // Reached only after `joinWaitlistAs` has returned; if it throws, no departure is queued.
      if (activity.id === WAITLIST_SEED.activity(circleId)) {
        rt.schedule('leave', circleId, activity.id);
      }
      await rt.commit();
      return position;
    },

    async leaveWaitlist(activityId) {
      const { circle } = rt.requireActivity(activityId);
      leaveWaitlistAs(circle, activityId, circle.membership.member.id);
      await rt.commit();
    },

    async cancelActivity(activityId) {
      const found = rt.locate(activityId);
      // An unknown id is passed over without an error, and the commit still runs.
      if (found) found.activity.cancelled = true;
      await rt.commit();
    },

    async deleteActivity(activityId) {
      const world = rt.requireWorld();
      dropActivityIn(world, activityId);
      await rt.commit();
    },

    async setActivityReminder(activityId, minutes) {
      const found = rt.locate(activityId);
      if (!found) return;
      const me = found.circle.membership.member.id;
      const join = found.circle.joins.find(
        (j) => j.activity_id === activityId && j.member_id === me,
      );
      // `??` keeps a reminder of 0 and turns undefined into null.
      if (join) join.reminder_minutes = minutes ?? null;
      await rt.commit();
    },
  };
}
