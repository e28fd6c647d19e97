/*
 * Handles comments and items of an activity, passing ids through uuidOr before a call is made.
 * Adding a comment, adding an item and claiming one go through the outbox; deleting, removing and
 * listing call the client directly. The id that uuidOr returns is used from then on, both as the
 * procedure's argument and, for outbox writes, as the subject.
 */
import type { BackendApi } from '../backend';
import type { ActivityComment, ActivityItem } from '../records';
import { answerRecord, asArray, run, uuidOr } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's talk in an activity: the comments and the things to bring. */
export function talkCalls(
  ctx: CloudContext,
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
    async addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
      // The second argument names the failure for this kind of id; comments and items pass their
      // own.
      const id = uuidOr(activityId, 'activity_not_found');
      const answer = await ctx.writes.submit(
        'add_activity_comment',
        { p_activity_id: id, p_body: body },
        { subjectId: id },
      );
      return answerRecord<ActivityComment>(answer);
    },

    async deleteActivityComment(commentId: string): Promise<void> {
      const id = uuidOr(commentId, 'comment_not_found');
      // A direct call: the deletion is not kept in the outbox and carries no request id.
      await run(() => ctx.db().rpc('delete_activity_comment', { p_comment_id: id }));
    },

    async getActivityComments(
      activityId: string,
      page: { before?: string | null; limit?: number } = {},
    ): Promise<ActivityComment[]> {
      const id = uuidOr(activityId, 'activity_not_found');
      // Optional paging arguments are left out altogether when not given, so the procedure's own
      // defaults apply. A page of { before: null, limit: 20 } adds p_limit alone; an empty before
      // is also omitted, but a limit of 0 is sent.
      const answer = await run(() =>
        ctx.db().rpc('get_activity_comments', {
          p_activity_id: id,
          ...(page.before ? { p_before: page.before } : {}),
          ...(typeof page.limit === 'number' ? { p_limit: page.limit } : {}),
        }),
      );
      return asArray<ActivityComment>(answer);
    },

    async addActivityItem(activityId: string, label: string): Promise<ActivityItem> {
      const id = uuidOr(activityId, 'activity_not_found');
      const answer = await ctx.writes.submit(
        'add_activity_item',
        { p_activity_id: id, p_label: label },
        { subjectId: id },
      );
      return answerRecord<ActivityItem>(answer);
    },

    async claimActivityItem(itemId: string, claim: boolean): Promise<ActivityItem> {
      const id = uuidOr(itemId, 'item_not_found');
      // The item is the subject, not its activity; this works because snapshots enter item ids in
      // circleOf as well. The same call claims and releases, depending on the flag.
      const answer = await ctx.writes.submit(
        'claim_activity_item',
        { p_item_id: id, p_claim: claim },
        { subjectId: id },
      );
      return answerRecord<ActivityItem>(answer);
    },

    async removeActivityItem(itemId: string): Promise<void> {
      const id = uuidOr(itemId, 'item_not_found');
      await run(() => ctx.db().rpc('remove_activity_item', { p_item_id: id }));
    },
  };
}
