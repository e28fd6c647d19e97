import type { BackendApi } from '../backend';
import type {
  ActivityChange,
  ActivityInvite,
  ChangePayload,
  DirectEditResult,
  InviteResponse,
  ReviewedChange,
} from '../records';
import { answerRecord } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's edits of an activity, its proposals and their review, and its invites. */
export function changeCalls(
  ctx: CloudContext,
): Pick<
  BackendApi,
  | 'updateActivityDirect'
  | 'proposeActivityChange'
  | 'reviewActivityChange'
  | 'inviteToActivity'
  | 'respondActivityInvite'
> {
  return {
    async updateActivityDirect(
      activityId: string,
      changes: ChangePayload,
      note?: string,
    ): Promise<DirectEditResult> {
      const answer = await ctx.writes.submit(
        'update_activity_direct',
        { p_activity_id: activityId, p_changes: changes, p_note: note ?? '' },
        { subjectId: activityId },
      );
      return answerRecord<DirectEditResult>(answer);
    },

    async proposeActivityChange(
      activityId: string,
      changes: ChangePayload,
      note?: string,
    ): Promise<ActivityChange> {
      const answer = await ctx.writes.submit(
        'propose_activity_change',
        { p_activity_id: activityId, p_changes: changes, p_note: note ?? '' },
        { subjectId: activityId },
      );
      return answerRecord<ActivityChange>(answer);
    },

    async reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
      const answer = await ctx.writes.submit(
        'review_activity_change',
        { p_change_id: changeId, p_approve: approve === true },
        { subjectId: changeId },
      );
      return answerRecord<ReviewedChange>(answer);
    },

    async inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
      const answer = await ctx.writes.submit(
        'invite_to_activity',
        { p_activity_id: activityId, p_invitee_member_id: inviteeMemberId },
        { subjectId: activityId },
      );
      return answerRecord<ActivityInvite>(answer);
    },

    async respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
      const answer = await ctx.writes.submit(
        'respond_activity_invite',
        { p_invite_id: inviteId, p_accept: accept === true },
        { subjectId: inviteId },
      );
      return answerRecord<InviteResponse>(answer);
    },
  };
}
