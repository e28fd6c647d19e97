/**
 * The handlers of recurring activities and of 可能去, with their notices. Created once by Root
 * beside the activity actions, reading the live state through the same getters. The two behind
 * the editor form throw, so the editor shows the failure; the others never do.
 */
import type { BackendApi, ChangeSubmission, RecurringDraft } from '../../data/backend';
import { appError, messageOf } from '../../data/errors';
import type { Activity, ActivityMaybe, CircleSnapshot, Membership } from '../../data/records';
import { followUp } from './followUp';
import type { HapticStrength } from './haptics';
import type { Notices } from '../state/notices';
import type { MutateSnapshot } from '../live/useCircleData';

export type SeriesActionDeps = Pick<Notices, 'showNotice' | 'flashHighlight' | 'setPending'> & {
  api: Pick<
    BackendApi,
    | 'createActivitySeries'
    | 'updateActivitySeries'
    | 'cancelActivitySeries'
    | 'followActivitySeries'
    | 'setActivityMaybe'
  >;
  getState: () => { membership: Membership | null; snapshot: CircleSnapshot };
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
  haptic: (strength?: HapticStrength) => unknown;
  refreshReminders: () => Promise<unknown>;
  /**
   * Clock for the `created_at` of a local 可能去 entry; `Date.now` when absent.
   */
  now?: () => number;
};

export type SeriesActions = ReturnType<typeof createSeriesActions>;

export function createSeriesActions(deps: SeriesActionDeps) {
  const now = deps.now ?? Date.now;
  const refresh = () => deps.getCircleData().refresh();

  // Builds a snapshot edit that sets the member's answer to a given value instead of flipping it.
  // The toggle below therefore uses it both for the early edit and, with the old value, for the
  // rollback.
  const withMaybe =
    (activityId: string, memberId: string, maybe: boolean) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      // The member's entry is dropped in either case, so setting `true` twice still leaves one
      // entry. Both ids are compared, which keeps other members' answers and this member's answers
      // elsewhere.
      const rest = (snapshot.maybes ?? []).filter(
        (m) => !(m.activity_id === activityId && m.member_id === memberId),
      );
      const own: ActivityMaybe = {
        activity_id: activityId,
        member_id: memberId,
        created_at: new Date(now()).toISOString(),
      };
      return { ...snapshot, maybes: maybe ? [...rest, own] : rest };
    };

  async function handleCreateSeries(draft: RecurringDraft): Promise<void> {
    const { membership } = deps.getState();
    if (!membership) throw appError('还没有加入圈子');
    // Separates the repeat rule from the fields of the first occurrence; the backend takes both at
    // one level.
    const { series: repeat, ...first } = draft;
    const { mutateSnapshot } = deps.getCircleData();
    // Circle and host are written last, so they win over a field of the same name in the draft. A
    // rejection passes to the caller before any local edit.
    const created = await deps.api.createActivitySeries({
      ...first,
      ...repeat,
      circleId: membership.circle.id,
      hostMemberId: membership.member.id,
    });
    // Ids of the returned occurrences, used to remove copies already in the snapshot. If it holds
    // `a1` and `a2` and the backend returns `a2` and `a3`, the result is `a1`, `a2`, `a3`, with
    // `a2` in its returned version.
    const made = new Set(created.activities.map((a) => a.id));
    mutateSnapshot((snapshot) => ({
      ...snapshot,
      activities: [...snapshot.activities.filter((a) => !made.has(a.id)), ...created.activities],
      series: [
        ...(snapshot.series ?? []).filter((s) => s.id !== created.series.id),
        created.series,
      ],
    }));
    followUp(refresh, deps.refreshReminders);
    // Undefined when the backend returns no occurrences; the highlight is then skipped, and the
    // notice reports 0.
    const firstId = created.activities[0]?.id;
    if (firstId) deps.flashHighlight(firstId);
    deps.showNotice(`重复活动发起了，已排好 ${created.activities.length} 次`);
    followUp(() => deps.haptic('medium'));
  }

  /** "以后的都改": the edit reaches this occurrence and every later one. */
  async function handleSubmitLater(activity: Activity, submission: ChangeSubmission) {
    if (!activity.series_id) throw appError('活动不存在');
    // The activity id tells the backend from which occurrence the changes apply. The snapshot is
    // not edited here, so the new values appear with the refresh, and a failure leaves nothing to
    // undo.
    await deps.api.updateActivitySeries(activity.series_id, submission.changes, activity.id);
    followUp(refresh, deps.refreshReminders);
    deps.showNotice('这次和以后的都改好了');
    followUp(() => deps.haptic('light'));
  }

  /** "取消以后所有"; true when done. */
  async function handleCancelLater(activity: Activity): Promise<boolean> {
    // An activity outside a series ends quietly with `false`: no call and no notice.
    if (!activity.series_id) return false;
    try {
      await deps.api.cancelActivitySeries(activity.series_id, activity.id);
    } catch (failure) {
      deps.showNotice(messageOf(failure, '取消失败，稍后再试'), 'error');
      return false;
    }
    // The cancelled occurrences leave the list through this refresh, as no local edit removes
    // them. Reminders are refreshed too, because they may belong to those occurrences.
    followUp(refresh, deps.refreshReminders);
    deps.showNotice('这次和以后的都取消了');
    followUp(() => deps.haptic('light'));
    return true;
  }

  /** "以后每次都参加", on or off. */
  async function handleFollowSeries(activity: Activity, follow: boolean): Promise<void> {
    const { membership } = deps.getState();
    const seriesId = activity.series_id;
    if (!membership || !seriesId) return;
    const memberId = membership.member.id;
    const { mutateSnapshot } = deps.getCircleData();
    // The member is filtered out before being added, so following twice gives one entry. With
    // followers `x` and `me`, `true` gives `x`, `me` and `false` gives `x`. Other series are
    // returned unchanged.
    const withFollow = (on: boolean) => (snapshot: CircleSnapshot) => ({
      ...snapshot,
      series: (snapshot.series ?? []).map((s) =>
        s.id !== seriesId
          ? s
          : {
              ...s,
              follower_ids: [
                ...s.follower_ids.filter((id) => id !== memberId),
                ...(on ? [memberId] : []),
              ],
            },
      ),
    });
    // Pending is set on the tapped occurrence, although the edit concerns the whole series; the
    // `finally` below clears it after success and failure alike.
    deps.setPending(activity.id, true);
    mutateSnapshot(withFollow(follow));
    try {
      await deps.api.followActivitySeries(seriesId, follow);
      deps.showNotice(follow ? '以后每次都会自动加入' : '以后不再自动加入');
      followUp(refresh, deps.refreshReminders);
    } catch (failure) {
      mutateSnapshot(withFollow(!follow));
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
    } finally {
      deps.setPending(activity.id, false);
    }
  }

  /** 可能去, on or off. */
  async function handleToggleMaybe(activity: Activity): Promise<void> {
    const { membership, snapshot } = deps.getState();
    if (!membership || !activity?.id) return;
    const memberId = membership.member.id;
    // Read before the edit, because it decides both the value sent and the value restored. Reading
    // it again after the edit would give the opposite answer.
    const wasMaybe = (snapshot.maybes ?? []).some(
      (m) => m.activity_id === activity.id && m.member_id === memberId,
    );
    const { mutateSnapshot } = deps.getCircleData();
    deps.setPending(activity.id, true);
    mutateSnapshot(withMaybe(activity.id, memberId, !wasMaybe));
    try {
      await deps.api.setActivityMaybe(activity.id, !wasMaybe);
      deps.showNotice(wasMaybe ? '已不再可能去' : '已标记可能去，有变化会告诉你');
      followUp(refresh);
    } catch (failure) {
      // Sets the old value on the latest snapshot, so unrelated changes made while the call was
      // running are kept.
      mutateSnapshot(withMaybe(activity.id, memberId, wasMaybe));
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
    } finally {
      deps.setPending(activity.id, false);
    }
  }

  return {
    handleCreateSeries,
    handleSubmitLater,
    handleCancelLater,
    handleFollowSeries,
    handleToggleMaybe,
  };
}
