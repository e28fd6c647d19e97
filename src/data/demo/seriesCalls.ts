/*
 * Connects the backend's calls for recurring activities and maybes to the operations in
 * `./series`. Each call finds the circle, acts as that circle's own member, changes the world in
 * memory and then awaits `rt.commit()`. A failure thrown by an operation leaves the call before
 * its commit.
 */
import type { BackendApi, CreatedSeries } from '../backend';
import { addActivityIn } from './activityCalls';
import type { DemoRuntime } from './runtime';
import {
  cancelSeriesAs,
  checkSeries,
  createSeriesAs,
  followSeriesAs,
  requireSeries,
  setMaybeAs,
  updateSeriesAs,
} from './series';
import type { DemoCircle, DemoSeries } from './world';
import { fail } from './world';

/**
 * The calls carry only a series id, so the circles are searched for the one that holds it. With no
 * world loaded, the failure is the same as for an unknown id.
 */
function requireSeriesOf(
  rt: DemoRuntime,
  seriesId: string,
): { circle: DemoCircle; series: DemoSeries } {
  const circle = rt.world?.circles.find((c) => c.series.some((s) => s.id === seriesId));
  if (!circle) throw fail('activity_not_found');
  return { circle, series: requireSeries(circle, seriesId) };
}

/** The local backend's recurring activities and the 可能去 answers. */
export function seriesCalls(
  rt: DemoRuntime,
): Pick<
  BackendApi,
  | 'createActivitySeries'
  | 'updateActivitySeries'
  | 'cancelActivitySeries'
  | 'followActivitySeries'
  | 'setActivityMaybe'
> {
  return {
    async createActivitySeries(input) {
      const world = rt.requireWorld();
      const circle = rt.circle(input?.circleId) ?? (world.circles[0] as DemoCircle);
      // The rule and count are checked before anything is added.
      checkSeries(input?.rule, input?.count);
      // The first occurrence is made as an ordinary activity, then `createSeriesAs` marks it and
      // fills in the later ones.
      const first = addActivityIn(rt, input);
      const series = createSeriesAs(circle, rt.context(), first, input.rule, input.count);
      const { draft: _draft, filled: _filled, ...record } = series;
      // Copied before the commit is awaited, so the caller gets the state as created and holds no
      // stored objects.
      const result: CreatedSeries = {
        series: { ...record, follower_ids: [...record.follower_ids] },
        activities: circle.activities
          .filter((a) => a.series_id === series.id)
          .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0))
          .map((a) => ({ ...a })),
      };
      await rt.commit();
      return result;
    },

    async updateActivitySeries(seriesId, changes, fromActivityId) {
      const { circle, series } = requireSeriesOf(rt, seriesId);
      const me = circle.membership.member.id;
      updateSeriesAs(circle, rt.context(), series, me, changes, fromActivityId);
      await rt.commit();
    },

    async cancelActivitySeries(seriesId, fromActivityId) {
      const { circle, series } = requireSeriesOf(rt, seriesId);
      const me = circle.membership.member.id;
      cancelSeriesAs(circle, rt.context(), series, me, fromActivityId);
      await rt.commit();
    },

    async followActivitySeries(seriesId, follow) {
      const { circle, series } = requireSeriesOf(rt, seriesId);
      followSeriesAs(circle, rt.context(), series, circle.membership.member.id, follow);
      await rt.commit();
    },

    // Looked up by activity and not by series, since a maybe can also be given on a one-off
    // activity.
    async setActivityMaybe(activityId, maybe) {
      const { circle, activity } = rt.requireActivity(activityId);
      setMaybeAs(circle, rt.context(), activity, circle.membership.member.id, maybe);
      await rt.commit();
    },
  };
}
