/*
 * Creates, changes and cancels repeating activities and records the user's interest in them.
 * Creating a series and setting a maybe go through the outbox; updating, cancelling and following
 * call the procedure directly through run and are not kept for a later send. New series are built
 * from a draft, a rule and a count, and come back with their activities.
 */
import { defaultReminderForMode } from '../../catalog/activityCatalog';
import type { BackendApi, CreateSeriesInput, CreatedSeries } from '../backend';
import type { Activity, ChangePayload } from '../records';
import { answerRecord, asArray, run } from './answers';
import type { CloudContext } from './context';

/** The hosted backend's recurring activities and the 可能去 answers. */
export function seriesCalls(
  ctx: CloudContext,
): Pick<
  BackendApi,
  | 'createActivitySeries'
  | 'updateActivitySeries'
  | 'cancelActivitySeries'
  | 'followActivitySeries'
  | 'setActivityMaybe'
> {
  return {
    async createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries> {
      // Zero is treated differently by field. A capacity or minimum of 0 is sent as null, while a
      // reminder of 0 is a number and stays 0; only a reminder that is not a number takes the
      // mode's default. The decision time depends on the minimum: with minParticipants 0 and a
      // decideAt set, both go out as null.
      const answer = await ctx.writes.submit(
        'create_activity_series',
        {
          p_circle_id: input.circleId,
          p_draft: {
            title: input.title,
            mode: input.mode,
            category: input.category,
            start_at: new Date(input.startAt).toISOString(),
            place: input.place || '',
            note: input.note || '',
            capacity: input.capacity ? input.capacity : null,
            reminder_minutes:
              typeof input.reminderMinutes === 'number'
                ? input.reminderMinutes
                : defaultReminderForMode(input.mode),
            min_participants: input.minParticipants ? input.minParticipants : null,
            decide_at: input.minParticipants ? (input.decideAt ?? null) : null,
          },
          p_rule: input.rule,
          p_count: input.count,
        },
        { circleId: input.circleId },
      );
      const created = answerRecord<CreatedSeries>(answer);
      // The result is rebuilt so that activities passes through asArray; other fields of the
      // answer are left out.
      return { series: created.series, activities: asArray<Activity>(created.activities) };
    },

    async updateActivitySeries(
      seriesId: string,
      changes: ChangePayload,
      fromActivityId: string,
    ): Promise<void> {
      // Both the series and one of its activities are named, the latter as the point the change
      // starts from. The call resolves without a value, so callers must read again to see the
      // changed rows.
      await run(() =>
        ctx.db().rpc('update_activity_series', {
          p_series_id: seriesId,
          p_changes: changes,
          p_from_activity_id: fromActivityId,
        }),
      );
    },

    async cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
      await run(() =>
        ctx.db().rpc('cancel_activity_series', {
          p_series_id: seriesId,
          p_from_activity_id: fromActivityId,
        }),
      );
    },

    async followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
      await run(() =>
        ctx.db().rpc('follow_activity_series', { p_series_id: seriesId, p_follow: follow }),
      );
    },

    async setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
      // The answer is dropped, yet settlesWhenKept is not set, so the outbox is not told that the
      // caller can go on early.
      await ctx.writes.submit(
        'set_activity_maybe',
        { p_activity_id: activityId, p_maybe: maybe },
        { subjectId: activityId },
      );
    },
  };
}
