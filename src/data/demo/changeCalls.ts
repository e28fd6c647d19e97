/*
 * Runs the edits through the circle operations, acting as the user's own member of the circle that
 * holds the activity or change. Each call alters the world, copies its result, then commits. A
 * proposal also queues a `review` task for its change, and a review may report the inbox at the
 * end.
 */
import type { BackendApi } from '../backend';
import type { ReviewedChange } from '../records';
import { proposeAs, reviewAs, updateDirectAs } from './circleOps';
import { publicChange } from './reads';
import type { DemoRuntime } from './runtime';
import { fail } from './world';

/** The local backend's edits of an activity: the host's own, and the proposals and their review. */
export function changeCalls(
  rt: DemoRuntime,
): Pick<BackendApi, 'updateActivityDirect' | 'proposeActivityChange' | 'reviewActivityChange'> {
  return {
    async updateActivityDirect(activityId, changes, note) {
      const { circle, activity } = rt.requireActivity(activityId);
      const ctx = rt.context();
      const change = updateDirectAs(
        circle,
        ctx,
        activity,
        circle.membership.member.id,
        changes,
        note ?? '',
      );
      // Spread into a new object so the caller does not hold the stored activity itself.
      const result = { activity: { ...activity }, change: publicChange(change) };
      await rt.commit();
      return result;
    },

    async proposeActivityChange(activityId, changes, note) {
      const { circle, activity } = rt.requireActivity(activityId);
      const ctx = rt.context();
      const change = proposeAs(
        circle,
        ctx,
        activity,
        circle.membership.member.id,
        changes,
        note ?? '',
      );
      rt.schedule('review', circle.membership.circle.id, change.id);
      const result = publicChange(change);
      await rt.commit();
      return result;
    },

    async reviewActivityChange(changeId, approve) {
      // With no world, or no circle holding the id, both lookups give undefined and the call fails
      // before anything changes.
      const circle = rt.world?.circles.find((c) => c.changes.some((ch) => ch.id === changeId));
      const change = circle?.changes.find((ch) => ch.id === changeId);
      if (!circle || !change) throw fail('change_not_found');
      const ctx = rt.context();
      const reviewed = reviewAs(circle, ctx, change, circle.membership.member.id, approve);
      // The activity is added only when the review returned one.
      const result: ReviewedChange = reviewed.activity
        ? { ...publicChange(reviewed.change), activity: { ...reviewed.activity } }
        : publicChange(reviewed.change);
      await rt.commit();
      // Reported after the commit, and only if the review left something in `ctx.delivered`.
      if (ctx.delivered.length) rt.reportInbox();
      return result;
    },
  };
}
