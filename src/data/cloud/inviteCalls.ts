/*
 * Submits an invitation and the reply to it through the outbox, then unwraps the answered record.
 * The two calls differ in their subject: the first is filed under the activity, the second under
 * the invite itself.
 */
import type { BackendApi } from '../backend';
import type { ActivityInvite, InviteResponse } from '../records';
import { answerRecord } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's invites to an activity and the invitee's answer. */
export function inviteCalls(
  ctx: CloudContext,
): Pick<BackendApi, 'inviteToActivity' | 'respondActivityInvite'> {
  return {
    async inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
      const answer = await ctx.writes.submit(
        'invite_to_activity',
        { p_activity_id: activityId, p_invitee_member_id: inviteeMemberId },
        { subjectId: activityId },
      );
      return answerRecord<ActivityInvite>(answer);
    },

    async respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
      // Snapshots enter invite ids in circleOf, which lets submit find the circle from the invite
      // alone. As with a review, a value other than true goes out as a refusal.
      const answer = await ctx.writes.submit(
        'respond_activity_invite',
        { p_invite_id: inviteId, p_accept: accept === true },
        { subjectId: inviteId },
      );
      return answerRecord<InviteResponse>(answer);
    },
  };
}
