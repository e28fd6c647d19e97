/*
 * Sends three kinds of activity edit through the shared outbox and returns the record the backend
 * answers with. Each call passes its arguments to ctx.writes.submit with a subject id, from which
 * submit finds the circle to keep the write under.
 */
import type { BackendApi } from '../backend';
import type { ActivityChange, ChangePayload, DirectEditResult, ReviewedChange } from '../records';
import { answerRecord } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's edits of an activity: the host's own, the proposals and their review. */
export function changeCalls(
  ctx: CloudContext,
): Pick<BackendApi, 'updateActivityDirect' | 'proposeActivityChange' | 'reviewActivityChange'> {
  return {
    async updateActivityDirect(
      activityId: string,
      changes: ChangePayload,
      note?: string,
    ): Promise<DirectEditResult> {
      // The activity id goes out twice: as an argument for the procedure, and as the subject that
      // submit looks up in circleOf. An id missing from that map is kept with an empty circle id
      // and no member.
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
      // The subject is the change, not its activity; snapshots put change ids in circleOf too. A
      // value other than a literal true is sent as false.
      const answer = await ctx.writes.submit(
        'review_activity_change',
        { p_change_id: changeId, p_approve: approve === true },
        { subjectId: changeId },
      );
      return answerRecord<ReviewedChange>(answer);
    },
  };
}
