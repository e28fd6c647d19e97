/**
 * Circle activity notices: each new snapshot of the current circle is compared with the one
 * compared last, and other members' new activities, joins and leaves become notifications.
 *
 * Call `Root` makes, once, after `useCircleData`:
 *   useCircleNotices({ membership, snapshot });
 * It does nothing in demo mode.
 */
import { useEffect, useRef } from 'react';

import { api } from '../../data/api';
import type { ActivityJoin, CircleSnapshot, Membership } from '../../data/records';

export type CircleNoticeItem = {
  title: string;
  body: string;
  data: { activityId: string };
};

/** The snapshot compared last, with the circle it was taken for. */
export type LastSeenSnapshot = { circleId: string; snapshot: CircleSnapshot } | null;

const joinKey = (join: ActivityJoin) => `${join.activity_id}:${join.member_id}`;

/** Other members' new activities, new joins and vanished joins, in that order. */
export function collectCircleNotices(
  previous: CircleSnapshot,
  next: CircleSnapshot,
  myMemberId: string,
): CircleNoticeItem[] {
  const nicknames = new Map(next.members.map((m) => [m.id, m.nickname]));
  const nextActivities = new Map(next.activities.map((a) => [a.id, a]));
  const previousActivities = new Map(previous.activities.map((a) => [a.id, a]));
  const previousKeys = new Set(previous.joins.map(joinKey));
  const nextKeys = new Set(next.joins.map(joinKey));
  const notices: CircleNoticeItem[] = [];

  for (const activity of next.activities) {
    if (activity.cancelled || previousActivities.has(activity.id)) continue;
    if (activity.host_member_id === myMemberId) continue;
    const host = nicknames.get(activity.host_member_id) ?? '朋友';
    notices.push({
      title: '新活动',
      body: `${host} 发起了「${activity.title}」`,
      data: { activityId: activity.id },
    });
  }

  // A join that arrives together with its activity (the host's own) was told by the notice above.
  for (const join of next.joins) {
    if (join.member_id === myMemberId || previousKeys.has(joinKey(join))) continue;
    const activity = nextActivities.get(join.activity_id);
    const nickname = nicknames.get(join.member_id);
    if (!activity || !previousActivities.has(join.activity_id) || nickname === undefined) continue;
    notices.push({
      title: '有人加入',
      body: `${nickname} 加入了「${activity.title}」`,
      data: { activityId: activity.id },
    });
  }

  // Members who left the circle take their joins with them; that is not news.
  for (const join of previous.joins) {
    if (join.member_id === myMemberId || nextKeys.has(joinKey(join))) continue;
    const nickname = nicknames.get(join.member_id);
    if (nickname === undefined) continue;
    const activity =
      nextActivities.get(join.activity_id) ?? previousActivities.get(join.activity_id);
    if (!activity) continue;
    notices.push({
      title: '有人退出',
      body: `${nickname} 退出了「${activity.title}」`,
      data: { activityId: activity.id },
    });
  }

  return notices;
}

/**
 * One comparison step: the record to keep and the notices to show. The first snapshot of a
 * circle, and any pass with an empty member list (a circle still loading), only sets the record.
 */
export function advanceCircleNotices(
  lastSeen: LastSeenSnapshot,
  current: { membership: Membership | null; snapshot: CircleSnapshot; isCloud: boolean },
): { lastSeen: LastSeenSnapshot; notices: CircleNoticeItem[] } {
  const { membership, snapshot, isCloud } = current;
  if (!membership) return { lastSeen: null, notices: [] };
  // Right after a switch the previous circle's snapshot is still drawn for one pass; it is filed
  // under its own circle so that it is never compared with the new circle's.
  const circleId = snapshot.circle?.id || membership.circle.id;
  const record = { circleId, snapshot };
  if (!isCloud || !lastSeen || lastSeen.circleId !== circleId) {
    return { lastSeen: record, notices: [] };
  }
  if (circleId !== membership.circle.id) return { lastSeen: record, notices: [] };
  const previous = lastSeen.snapshot;
  if (!previous.members.length || !snapshot.members.length) {
    return { lastSeen: record, notices: [] };
  }
  return {
    lastSeen: record,
    notices: collectCircleNotices(previous, snapshot, membership.member.id),
  };
}

// The notification module is evaluated when there is something to present, not at start.
const presentCircleNotifications = (items: CircleNoticeItem[]) =>
  (
    require('../../notify/reminders') as typeof import('../../notify/reminders')
  ).presentCircleNotifications(items);

/** Runs the comparison after every drawn change of the membership or the snapshot. */
export function useCircleNotices({
  membership,
  snapshot,
  isCloud = api.mode === 'cloud',
  present = presentCircleNotifications,
}: {
  membership: Membership | null;
  snapshot: CircleSnapshot;
  isCloud?: boolean;
  present?: (notices: CircleNoticeItem[]) => Promise<unknown>;
}): void {
  const lastSeen = useRef<LastSeenSnapshot>(null);
  useEffect(() => {
    const step = advanceCircleNotices(lastSeen.current, {
      membership,
      snapshot,
      isCloud,
    });
    lastSeen.current = step.lastSeen;
    if (step.notices.length > 0) void present(step.notices);
  }, [membership, snapshot, isCloud, present]);
}
