/*
 * Turns the user's actions on activities into writes to the hosted backend, by two routes.
 * Creating, joining, leaving, waitlists and reminders go through `ctx.writes.submit`, which may
 * settle without the server's record. Cancelling and deleting go straight to the table through
 * `run` and judge success by the rows that come back. Creating and leaving also keep the maps
 * `circleOf` and `memberOf` in `ctx.writes` current.
 */
import { defaultReminderForMode } from '../../catalog/activityCatalog';
import type { BackendApi, CreateActivityInput } from '../backend';
import { appError, translate } from '../errors';
import { newRequestId } from '../outbox';
import type { Activity } from '../records';
import { asArray, run } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's activities, the user's joins and places on the waitlists. */
export function activityCalls(
  ctx: CloudContext,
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
    async createActivity(input: CreateActivityInput): Promise<Activity> {
      // The result is not used; if this throws, the call ends before the maps change or anything
      // is submitted.
      ctx.db();
      // Zero is treated differently by field: a `capacity` or `minParticipants` of 0 is stored as
      // null, but a reminder of 0 is kept, and only a non-number takes the mode's default.
      // `decide_at` is dropped when there is no minimum.
      const row = {
        // Made here so that the insert sent again after a lost answer is refused as taken.
        id: newRequestId(),
        circle_id: input.circleId,
        host_member_id: input.hostMemberId,
        mode: input.mode,
        category: input.category,
        type: input.category,
        title: input.title,
        start_at: input.startAt,
        place: input.place || '',
        note: input.note || '',
        capacity: input.capacity ? input.capacity : null,
        reminder_minutes:
          typeof input.reminderMinutes === 'number'
            ? input.reminderMinutes
            : defaultReminderForMode(input.mode),
        min_participants: input.minParticipants ? input.minParticipants : null,
        decide_at: input.minParticipants ? (input.decideAt ?? null) : null,
      };
      // Both maps are set before the await, so they already hold this activity while the write is
      // under way, and `leaveActivity` can find its circle by id.
      ctx.writes.memberOf.set(input.circleId, input.hostMemberId);
      ctx.writes.circleOf.set(row.id, input.circleId);
      const answer = await ctx.writes.submit('insert_activity', row, {
        circleId: input.circleId,
        subjectId: row.id,
        settlesWhenKept: true,
      });
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as Activity;
      // Kept for later, or stored on an earlier try: the row as sent stands for it until the
      // next load. The host's join is made by the database when the row is stored.
      const { capacity, reminder_minutes, min_participants, decide_at, ...fields } = row;
      return {
        ...fields,
        capacity,
        reminder_minutes,
        min_participants,
        decide_at,
        cancelled: false,
        created_at: new Date(ctx.now()).toISOString(),
      };
    },

    async joinActivity(activityId: string): Promise<void> {
      await ctx.writes.submit(
        'join_activity',
        { p_activity_id: activityId },
        { subjectId: activityId, settlesWhenKept: true },
      );
    },

    // `memberId` is not sent; it only updates `memberOf`, and only when the activity's circle is
    // known.
    async leaveActivity(activityId: string, memberId: string): Promise<void> {
      const circleId = ctx.writes.circleOf.get(activityId);
      if (circleId) ctx.writes.memberOf.set(circleId, memberId);
      await ctx.writes.submit(
        'leave_activity',
        { p_activity_id: activityId },
        { subjectId: activityId, settlesWhenKept: true },
      );
    },

    // The caller needs the place in the queue, so `settlesWhenKept` is not set here and an answer
    // that is not a number is thrown as a failure.
    async joinWaitlist(activityId: string): Promise<number> {
      const position = await ctx.writes.submit(
        'join_waitlist',
        { p_activity_id: activityId },
        { subjectId: activityId },
      );
      if (typeof position !== 'number') throw translate(null);
      return position;
    },

    async leaveWaitlist(activityId: string): Promise<void> {
      await ctx.writes.submit(
        'leave_waitlist',
        { p_activity_id: activityId },
        { subjectId: activityId, settlesWhenKept: true },
      );
    },

    async cancelActivity(activityId: string): Promise<void> {
      // `select('id')` makes the update return the rows it changed; without it no rows would come
      // back and a successful cancel would look refused.
      const rows = await run<unknown>(() =>
        ctx.db().from('activities').update({ cancelled: true }).eq('id', activityId).select('id'),
      );
      // The row rules let only the host touch the row; anyone else changes nothing.
      if (asArray(rows).length === 0) throw appError('只有发起人可以取消这个活动', 'not_host');
    },

    async deleteActivity(activityId: string): Promise<void> {
      const rows = await run<unknown>(() =>
        ctx.db().from('activities').delete().eq('id', activityId).select('id'),
      );
      // No row deleted means `not_host`, which is also the outcome when the id matches nothing.
      if (asArray(rows).length === 0) throw appError('只有发起人可以删除这个活动', 'not_host');
    },

    async setActivityReminder(
      activityId: string,
      minutes: number | null | undefined,
    ): Promise<void> {
      // 0 is sent as 0; null and undefined both go as null, with no default for the mode filled in
      // as on creation.
      await ctx.writes.submit(
        'set_activity_reminder_override',
        { p_activity_id: activityId, p_minutes: typeof minutes === 'number' ? minutes : null },
        { subjectId: activityId, settlesWhenKept: true },
      );
    },
  };
}
