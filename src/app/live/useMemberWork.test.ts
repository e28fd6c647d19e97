/*
 * Checks the schedule of a member's background work with fake timers, a controllable app activity
 * and mocked jobs. Mounting with an id starts the jobs; time, activity changes and inbox reports
 * then trigger more, and the tests count the calls. Expected totals include the run made on mount.
 * A new id or an unmount has to end the old timers and subscriptions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAppActivity } from '../__fixtures__/backendFake';
import * as appActivity from '../../device/appState';
import { useMemberWork, type MemberWork } from './useMemberWork';

// The factory requires the fixture itself, because Jest hoists the call above the imports.
jest.mock('../../device/appState', () => require('../__fixtures__/backendFake').fakeAppActivity());

/**
 * The mocked module seen with the fixture's own type, which adds `set` and `listenerCount` for the
 * tests.
 */
const foreground = appActivity as unknown as ReturnType<typeof fakeAppActivity>;

function fakeWork() {
  // One entry per live subscription, removed on unsubscribe, so the keys show whom the hook
  // listens to.
  const reports = new Map<string, () => void>();
  const work = {
    syncInbox: jest.fn(async () => 0),
    refreshPendingInvites: jest.fn(async () => undefined),
    refreshReminders: jest.fn(async () => undefined),
    touchMember: jest.fn(async (_id: string) => undefined),
    subscribeNotifications: jest.fn((memberId: string, onReport: () => void) => {
      reports.set(memberId, onReport);
      return () => {
        reports.delete(memberId);
      };
    }),
  };
  // A report for a member without a subscription does nothing, so a lost subscription shows up as
  // a missing call.
  return { work, report: (memberId: string) => reports.get(memberId)?.(), reports };
}

function run(memberId: string | null, work: MemberWork) {
  return renderHook(({ id }: { id: string | null }) => useMemberWork(id, work), {
    initialProps: { id: memberId },
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked activity is shared between tests, so each one starts in the foreground.
  foreground.set('active');
});
afterEach(() => jest.useRealTimers());

describe('useMemberWork', () => {
  it('syncs the inbox and invites and beats at once, then rebuilds reminders 900 ms later', () => {
    const { work } = fakeWork();
    run('m-asen', work);
    expect(work.syncInbox).toHaveBeenCalledTimes(1);
    expect(work.refreshPendingInvites).toHaveBeenCalledTimes(1);
    expect(work.touchMember).toHaveBeenCalledWith('m-asen');
    // 899 and then 1 ms pins the delay to exactly 900 ms.
    advance(899);
    expect(work.refreshReminders).not.toHaveBeenCalled();
    advance(1);
    expect(work.refreshReminders).toHaveBeenCalledTimes(1);
  });

  it('repeats the inbox every 60000 ms and the heartbeat every 120000 ms in the foreground', () => {
    const { work } = fakeWork();
    run('m-asen', work);
    advance(120000);
    // One on mount plus ticks at 60000 and 120000 ms make three; the heartbeat has one on mount
    // and one at 120000 ms, so two.
    expect(work.syncInbox).toHaveBeenCalledTimes(3);
    expect(work.refreshPendingInvites).toHaveBeenCalledTimes(3);
    expect(work.touchMember).toHaveBeenCalledTimes(2);
  });

  it('does nothing on a tick while in the background; becoming active runs everything', () => {
    const { work } = fakeWork();
    run('m-asen', work);
    // Lets the 900 ms reminder rebuild happen first, so its count is already 1 when the app leaves
    // the foreground.
    advance(1000);
    act(() => foreground.set('background'));
    // Long enough for two inbox ticks and one heartbeat, none of which may add a call.
    advance(120000);
    expect(work.syncInbox).toHaveBeenCalledTimes(1);
    expect(work.touchMember).toHaveBeenCalledTimes(1);
    expect(work.refreshReminders).toHaveBeenCalledTimes(1);

    act(() => foreground.set('active'));
    expect(work.syncInbox).toHaveBeenCalledTimes(2);
    expect(work.refreshPendingInvites).toHaveBeenCalledTimes(2);
    // No time has passed since the return, so this rebuild does not wait for the 900 ms delay.
    expect(work.refreshReminders).toHaveBeenCalledTimes(2);
    expect(work.touchMember).toHaveBeenCalledTimes(2);
  });

  it('syncs on every inbox report for the member', () => {
    const { work, report } = fakeWork();
    run('m-asen', work);
    act(() => report('m-asen'));
    act(() => report('m-asen'));
    // One on mount and one per report: reports in quick succession are not merged.
    expect(work.syncInbox).toHaveBeenCalledTimes(3);
  });

  it('ignores failures of the work', () => {
    const { work } = fakeWork();
    // Covers both ways to fail, a rejected promise here and a synchronous throw below; the tick at
    // 60000 ms must still sync.
    work.syncInbox.mockRejectedValue(new Error('offline'));
    work.touchMember.mockImplementation(() => {
      throw new Error('offline');
    });
    run('m-asen', work);
    advance(60000);
    expect(work.syncInbox).toHaveBeenCalledTimes(2);
  });

  it('restarts for a new member id and stops the old schedule', () => {
    const { work, reports } = fakeWork();
    const view = run('m-asen', work);
    // The old timer has 400 ms left at the switch, so it would fire within the 899 ms checked
    // below if it survived.
    advance(500);
    view.rerender({ id: 'm-asen-2' });
    expect([...reports.keys()]).toEqual(['m-asen-2']);
    expect(work.touchMember).toHaveBeenLastCalledWith('m-asen-2');
    advance(899);
    // The old member's 900 ms timer was cleared when the member changed.
    expect(work.refreshReminders).not.toHaveBeenCalled();
    advance(1);
    expect(work.refreshReminders).toHaveBeenCalledTimes(1);
  });

  it('runs nothing without a member and nothing after unmount', () => {
    const { work, reports } = fakeWork();
    const view = run(null, work);
    advance(120000);
    expect(work.syncInbox).not.toHaveBeenCalled();
    view.rerender({ id: 'm-asen' });
    view.unmount();
    expect(reports.size).toBe(0);
    expect(foreground.listenerCount()).toBe(0);
    // Drops the calls made by the brief mount, so the checks below count only what happens after
    // unmount. `refreshReminders` needs no clearing, as no time passed while mounted.
    work.syncInbox.mockClear();
    work.touchMember.mockClear();
    // Spans four inbox intervals and two heartbeats; the return to the foreground then tests the
    // activity listener as well.
    advance(240000);
    act(() => foreground.set('active'));
    expect(work.syncInbox).not.toHaveBeenCalled();
    expect(work.touchMember).not.toHaveBeenCalled();
    expect(work.refreshReminders).not.toHaveBeenCalled();
  });
});
