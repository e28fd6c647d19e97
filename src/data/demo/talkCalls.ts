/*
 * Connects the backend's calls for comments and things to bring to the operations in `./talk`.
 * Writes find the circle from an activity, comment or item id, act as that circle's own member and
 * await `rt.commit()` before they resolve. Reading comments commits nothing but first waits for
 * the stored world to load.
 */
import type { BackendApi } from '../backend';
import type { DemoRuntime } from './runtime';
import {
  addCommentAs,
  addItemAs,
  claimItemAs,
  commentPage,
  deleteCommentAs,
  removeItemAs,
} from './talk';
import type { DemoCircle } from './world';
import { fail } from './world';

/**
 * Item calls carry no circle or activity id, so every circle is searched. An unloaded world gives
 * the same failure as an unknown item.
 */
function circleOfItem(rt: DemoRuntime, itemId: string): DemoCircle {
  const circle = rt.world?.circles.find((c) => c.items.some((i) => i.id === itemId));
  if (!circle) throw fail('item_not_found');
  return circle;
}

/**
 * The local backend's talk in an activity: the comments and the things to bring. The comment
 * reads wait for `afterBootLoad`, as the boot has to read the stored world first.
 */
export function talkCalls(
  rt: DemoRuntime,
  afterBootLoad: () => Promise<void>,
): Pick<
  BackendApi,
  | 'addActivityComment'
  | 'deleteActivityComment'
  | 'getActivityComments'
  | 'addActivityItem'
  | 'claimActivityItem'
  | 'removeActivityItem'
> {
  return {
    async addActivityComment(activityId, body) {
      const { circle, activity } = rt.requireActivity(activityId);
      const me = circle.membership.member.id;
      // Has to be worked out before `addCommentAs`, which would add the very comment looked for.
      // Deleted comments still count, as they stay in the list with an empty body.
      const isFirst = !circle.comments.some(
        (c) => c.activity_id === activityId && c.member_id === me,
      );
      const comment = addCommentAs(circle, rt.context(), activity, me, body);
      // A friend answers the user's first word in an activity, so a new user sees the talk move.
      if (isFirst) rt.schedule('comment', circle.membership.circle.id, activity.id);
      await rt.commit();
      return comment;
    },

    async deleteActivityComment(commentId) {
      const circle = rt.world?.circles.find((c) => c.comments.some((x) => x.id === commentId));
      if (!circle) throw fail('comment_not_found');
      deleteCommentAs(circle, rt.context(), commentId, circle.membership.member.id);
      await rt.commit();
    },

    async getActivityComments(activityId, page = {}) {
      await afterBootLoad();
      const { circle } = rt.requireActivity(activityId);
      // The default parameter covers only undefined; `?? {}` lets a null page through as well.
      return commentPage(circle, activityId, page ?? {});
    },

    async addActivityItem(activityId, label) {
      const { circle, activity } = rt.requireActivity(activityId);
      const item = addItemAs(circle, rt.context(), activity, circle.membership.member.id, label);
      await rt.commit();
      return item;
    },

    async claimActivityItem(itemId, claim) {
      const circle = circleOfItem(rt, itemId);
      // Only a literal `true` claims; whatever else is passed gives the claim up.
      const item = claimItemAs(circle, itemId, circle.membership.member.id, claim === true);
      await rt.commit();
      return item;
    },

    async removeActivityItem(itemId) {
      const circle = circleOfItem(rt, itemId);
      removeItemAs(circle, itemId, circle.membership.member.id);
      await rt.commit();
    },
  };
}
