import {
  maybeCountLabel,
  maybeMemberIds,
  seriesLabel,
  seriesOfActivity,
} from '../../catalog/series';
import type { Activity, ActivityMaybe, ActivitySeries, Member } from '../../data/records';
import type { MainAction } from './activityView';

export type SeriesView = {
  /** "每周五 20:00 · 第 3 次，共 8 次"; null for a single activity. */
  seriesText: string | null;
  /** "以后每次都参加" for a member who is not the host of an open series; null otherwise. */
  follow: { isFollowing: boolean } | null;
  /** "2 人可能去" and who; null when nobody answered so. */
  maybeText: string | null;
  maybeNames: string[];
  /** The 可能去 toggle beside 一起加入: offered while the user could still join. */
  maybe: { isMaybe: boolean } | null;
};

/** What the detail sheet shows of the activity's series and of its 可能去 answers. */
export function seriesView(input: {
  activity: Activity;
  series: readonly ActivitySeries[] | null | undefined;
  maybes: readonly ActivityMaybe[] | null | undefined;
  members: readonly Member[];
  myMemberId: string | null | undefined;
  mainAction: MainAction;
  isPast: boolean;
}): SeriesView {
  const { activity, myMemberId } = input;
  const found = seriesOfActivity(activity, input.series);
  const label = found ? seriesLabel(found.rule, activity.start_at) : null;
  const number = typeof activity.series_index === 'number' ? activity.series_index + 1 : null;
  const seriesText =
    found && label ? (number ? `${label} · 第 ${number} 次，共 ${found.count} 次` : label) : null;
  const isRunning =
    !!found && (found.cancelled_from === null || found.cancelled_from === undefined);
  const follow =
    found && isRunning && !!myMemberId && found.host_member_id !== myMemberId
      ? { isFollowing: found.follower_ids.includes(myMemberId) }
      : null;
  const ids = maybeMemberIds(input.maybes, activity.id);
  const names = ids.map((id) => input.members.find((m) => m.id === id)?.nickname ?? '朋友');
  const canAnswer =
    !!myMemberId &&
    !activity.cancelled &&
    !input.isPast &&
    ['join', 'waitlist', 'full'].includes(input.mainAction.kind);
  return {
    seriesText,
    follow,
    maybeText: maybeCountLabel(ids.length),
    maybeNames: names,
    maybe: canAnswer ? { isMaybe: ids.includes(myMemberId) } : null,
  };
}
