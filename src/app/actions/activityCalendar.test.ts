/*
 * Checks the add-to-calendar hook and the joint refresh of reminders and calendar against a mocked
 * calendar module. The hook cases follow one press from Root's state through the mocked outcome to
 * the notice. The refresh cases pass in a fake rebuild that calls the fetch it is given, which is
 * how the entries reach the calendar sync.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  EMPTY_SNAPSHOT,
  type Activity,
  type Membership,
  type ReminderEntry,
} from '../../data/records';
import { addActivityToCalendar, syncActivityCalendar } from '../../device/calendar';
import type { CalendarAddResult } from '../../device/calendarSync';
import * as records from '../../testing/records';
import { refreshRemindersAndCalendar, useAddToCalendar } from './activityCalendar';

// The code under test requires this module lazily inside a function; the mock applies to that
// require as well, so no device calendar is touched.
jest.mock('../../device/calendar', () => ({
  addActivityToCalendar: jest.fn(async () => 'added'),
  syncActivityCalendar: jest.fn(async () => undefined),
}));

const add = addActivityToCalendar as jest.MockedFunction<typeof addActivityToCalendar>;
const sync = syncActivityCalendar as jest.MockedFunction<typeof syncActivityCalendar>;

const item: Activity = records.activity({
  id: 'a-1',
  circle_id: 'c-1',
  host_member_id: 'm-1',
  title: '桌游之夜',
  start_at: '2027-03-05T11:30:00.000Z',
});
const friday: Membership = records.membership(
  { id: 'c-1', code: '111111', name: '周五夜猫子小队' },
  { id: 'm-2' },
);

// Clears recorded calls but keeps the implementations from the mock factory, so the last test can
// assert that sync was not called.
beforeEach(() => jest.clearAllMocks());

describe('useAddToCalendar', () => {
  it.each<[CalendarAddResult, string, string]>([
    ['added', '已加入日历', 'success'],
    ['updated', '已更新日历', 'success'],
    ['downloaded', '已下载日历文件', 'success'],
    ['denied', '没有日历权限，可以在系统设置里打开', 'error'],
    ['failed', '没能写入日历，稍后再试', 'error'],
  ])('tells %s as %s', async (outcome, text, tone) => {
    add.mockResolvedValueOnce(outcome);
    const showNotice = jest.fn();
    // Two members joined the same activity. The expected 90 is the row of m-2, the user; a lookup
    // by activity alone would return 5.
    const state = () => ({
      snapshot: {
        ...EMPTY_SNAPSHOT,
        joins: [
          { activity_id: 'a-1', member_id: 'm-9', reminder_minutes: 5 },
          { activity_id: 'a-1', member_id: 'm-2', reminder_minutes: 90 },
        ],
      },
      memberships: [friday],
      myMemberId: 'm-2',
    });
    const { result } = renderHook(() => useAddToCalendar(state, showNotice));
    await act(async () => {
      await result.current(item);
    });
    expect(add).toHaveBeenCalledWith({
      activity: item,
      circleName: '周五夜猫子小队',
      joinMinutes: 90,
    });
    expect(showNotice).toHaveBeenCalledWith(text, tone);
  });
});

describe('refreshRemindersAndCalendar', () => {
  const entries: ReminderEntry[] = [{ activity: item, join_minutes: null }];

  it('brings the calendar in step with the answer the reminders were rebuilt from', async () => {
    const rebuild = jest.fn(async (fetch: () => Promise<readonly ReminderEntry[]>) => {
      await fetch();
    });
    await refreshRemindersAndCalendar(
      rebuild,
      async () => entries,
      () => ({ 'c-1': '圈' }),
    );
    expect(sync).toHaveBeenCalledWith(
      expect.objectContaining({ entries, circleNames: { 'c-1': '圈' } }),
    );
  });

  it('leaves the calendar alone when the rebuild failed', async () => {
    // The fetch succeeds before the rebuild throws, so entries were at hand; the sync must still
    // be skipped.
    const rebuild = jest.fn(async (fetch: () => Promise<readonly ReminderEntry[]>) => {
      await fetch();
      throw new Error('too late');
    });
    await expect(
      refreshRemindersAndCalendar(
        rebuild,
        async () => entries,
        () => ({}),
      ),
    ).rejects.toThrow('too late');
    expect(sync).not.toHaveBeenCalled();
  });
});
