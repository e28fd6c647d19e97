/**
 * "加入日历" and the calendar's part of every reminder rebuild, between Root and the calendar
 * owner in `src/device`.
 */
import { useCallback } from 'react';

import type { Activity, CircleSnapshot, Membership, ReminderEntry } from '../../data/records';
import type { CalendarAddResult } from '../../device/calendarSync';
import type { NoticeTone } from '../state/notices';

// The calendar owner (and the calendar file writer under it) is evaluated on first use, not
// while the app starts.
const calendar = () => require('../../device/calendar') as typeof import('../../device/calendar');

export const CALENDAR_NOTICES: Record<CalendarAddResult, { text: string; tone: NoticeTone }> = {
  added: { text: '已加入日历', tone: 'success' },
  updated: { text: '已更新日历', tone: 'success' },
  downloaded: { text: '已下载日历文件', tone: 'success' },
  denied: { text: '没有日历权限，可以在系统设置里打开', tone: 'error' },
  failed: { text: '没能写入日历，稍后再试', tone: 'error' },
};

/** Circle names by id, from every circle the user is in. */
export function circleNamesOf(memberships: readonly Membership[]): Record<string, string> {
  const names: Record<string, string> = {};
  for (const m of memberships) {
    if (m?.circle?.id && typeof m.circle.name === 'string') names[m.circle.id] = m.circle.name;
  }
  return names;
}

/**
 * Rebuilds the reminders from a fresh fetch and then brings the calendar entries in step with
 * the same answer. A fetch that failed or came too late changes neither: removing an entry from
 * the phone's calendar needs an answer the rebuild trusted.
 */
export async function refreshRemindersAndCalendar(
  refreshReminders: (fetch: () => Promise<readonly ReminderEntry[]>) => Promise<void>,
  fetchReminders: () => Promise<readonly ReminderEntry[]>,
  circleNames: () => Record<string, string>,
): Promise<void> {
  let fetched: readonly ReminderEntry[] | null = null;
  await refreshReminders(async () => {
    const list = await fetchReminders();
    fetched = Array.isArray(list) ? list : [];
    return list;
  });
  if (fetched) {
    await calendar().syncActivityCalendar({
      entries: fetched,
      circleNames: circleNames(),
      now: Date.now(),
    });
  }
}

export type ActivityCalendarState = {
  snapshot: CircleSnapshot;
  memberships: readonly Membership[];
  myMemberId: string | null;
};

/** The press handler of "加入日历": writes or updates the entry and tells the user how it went. */
export function useAddToCalendar(
  getState: () => ActivityCalendarState,
  showNotice: (text: string, tone?: NoticeTone) => void,
): (activity: Activity) => Promise<CalendarAddResult> {
  return useCallback(
    async (activity: Activity) => {
      const { snapshot, memberships, myMemberId } = getState();
      const join = snapshot.joins.find(
        (item) => item.activity_id === activity.id && item.member_id === myMemberId,
      );
      const circleName =
        circleNamesOf(memberships)[activity.circle_id] ??
        (snapshot.circle?.id === activity.circle_id ? snapshot.circle.name : null);
      const result = await calendar().addActivityToCalendar({
        activity,
        circleName,
        joinMinutes: join?.reminder_minutes ?? null,
      });
      const notice = CALENDAR_NOTICES[result];
      showNotice(notice.text, notice.tone);
      return result;
    },
    [getState, showNotice],
  );
}
