/*
 * Runs the notification functions of `./reminders` against a fake notification service, with the
 * clock set to `NOW` before each test. For scheduled reminders a list of entries goes in, and the
 * tests compare what the fake then holds with the ids in AsyncStorage, because a later rebuild can
 * cancel only the ids it finds there. The refresh tests add the order of fetches, a timeout and
 * failures; the rest covers circle notices, the permission, the channel and foreground
 * presentation. The reminder queue inside the module is not reset between tests, so each test has
 * to let its runs end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { Activity, ReminderEntry } from '../data/records';
import * as records from '../testing/records';
import { fakeNotifications } from './fakeNotificationService';
import {
  ensureNotificationPermission,
  hasNotificationPermission,
  leadLabel,
  presentCircleNotifications,
  refreshActivityReminders,
  setupNotificationChannel,
  syncActivityReminders,
} from './reminders';
import { BACKEND_PATIENCE_MS } from './patience';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported name. Both lead to the same object, which is why a flag set on `fake` changes what
// the code under test meets.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);

/**
 * Expected fire times count from this instant: the default activity starts two hours later, at
 * 14:00 UTC.
 */
const NOW = Date.parse('2026-03-06T12:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const fake = fakeNotifications.state;

const activity = (fields: Partial<Activity> = {}): Activity =>
  records.activity({
    id: 'a_hotpot',
    start_at: new Date(NOW + 2 * HOUR).toISOString(),
    place: '老码头火锅',
    ...fields,
  });

function entry(fields: Partial<Activity> = {}, joinMinutes: number | null = null): ReminderEntry {
  return { activity: activity(fields), join_minutes: joinMinutes };
}

const startingIn = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Reads the raw key, so a renamed key or a changed format shows up here. Null means that nothing
 * was stored, unlike the `[]` that a run with nothing to schedule writes.
 */
async function storedIds(): Promise<unknown> {
  const text = await AsyncStorage.getItem('yor.scheduled.v1');
  return text === null ? null : JSON.parse(text);
}

function scheduled() {
  return [...fake.scheduled.values()];
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  fakeNotifications.reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('leadLabel', () => {
  it.each([
    [5, '5 分钟'],
    [10, '10 分钟'],
    [59, '59 分钟'],
    [60, '1 小时'],
    [90, '1 小时 30 分钟'],
    [120, '2 小时'],
    [10080, '168 小时'],
  ])('%i minutes read %s', (minutes, label) => {
    expect(leadLabel(minutes)).toBe(label);
  });
});

describe('syncActivityReminders', () => {
  // With a start at 14:00 UTC the offline reminder fires at 13:30 and the online one at 13:50. The
  // empty place of the second also drops the separator from its body.
  it('reminds of an offline activity 30 minutes ahead and of an online one 10 minutes ahead', async () => {
    await syncActivityReminders([
      entry(),
      entry({ id: 'a_game', mode: 'online', category: 'online_game', title: '开黑', place: '' }),
    ]);

    expect(scheduled()).toEqual([
      {
        identifier: expect.any(String),
        content: {
          title: '线下 · 吃饭聚餐 · 30 分钟后开始',
          body: '周五火锅局 · 老码头火锅',
          sound: 'default',
          data: { activityId: 'a_hotpot' },
        },
        trigger: { type: 'date', date: NOW + 2 * HOUR - 30 * MINUTE, channelId: 'activities' },
      },
      {
        identifier: expect.any(String),
        content: {
          title: '线上 · 游戏开黑 · 10 分钟后开始',
          body: '开黑',
          sound: 'default',
          data: { activityId: 'a_game' },
        },
        trigger: { type: 'date', date: NOW + 2 * HOUR - 10 * MINUTE, channelId: 'activities' },
      },
    ]);
    expect(await storedIds()).toEqual(scheduled().map((r) => r.identifier));
  });

  // The user's own lead comes first, then the activity's: 15 against 60 fires at 13:45 UTC, null
  // against 60 at 13:00.
  it.each([
    ['the user’s own lead over the activity’s', 15, 60, 15],
    ['the activity’s lead when the user follows the host', null, 60, 60],
    ['a lead in hours and minutes', 90, null, 90],
  ])('uses %s', async (_case, joinMinutes, activityMinutes, expected) => {
    await syncActivityReminders([entry({ reminder_minutes: activityMinutes }, joinMinutes)]);

    expect(scheduled().map((r) => r.trigger.date)).toEqual([NOW + 2 * HOUR - expected * MINUTE]);
    expect(scheduled()[0]!.content.title).toBe(`线下 · 吃饭聚餐 · ${leadLabel(expected)}后开始`);
  });

  // A lead of 0 is a choice, not a missing value. A truthiness test would let the user's 0 fall
  // through to the activity's 60 and schedule a reminder the user had turned off.
  it.each([
    ['the user’s 0 beats the activity’s 60', 0, 60],
    ['the activity’s 0 when the user follows the host', null, 0],
  ])('schedules nothing when %s', async (_case, joinMinutes, activityMinutes) => {
    await syncActivityReminders([entry({ reminder_minutes: activityMinutes }, joinMinutes)]);

    expect(scheduled()).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  // The 14 days count to the start, not to the reminder: a start 1 ms beyond them is refused
  // although its reminder would fire half an hour inside. The lower limit counts to the reminder:
  // with the 30-minute lead, a start in 30 minutes and 11 seconds fires in 11 seconds and is kept,
  // while exactly 10 seconds is too close.
  it.each([
    ['starts in 15 days', 0, 15 * DAY],
    ['starts in exactly 14 days', 1, 14 * DAY],
    ['starts 1 ms after 14 days', 0, 14 * DAY + 1],
    ['fires in 5 seconds', 0, 30 * MINUTE + 5_000],
    ['fires in exactly 10 seconds', 0, 30 * MINUTE + 10_000],
    ['fires in 11 seconds', 1, 30 * MINUTE + 11_000],
    ['has already started', 0, -HOUR],
  ])('an activity that %s gets %i reminders', async (_case, count, startIn) => {
    await syncActivityReminders([entry({ start_at: startingIn(startIn) })]);

    expect(scheduled()).toHaveLength(count);
  });

  // The good entry stands last, so the test also shows that bad ones are passed over singly: an
  // exception while planning would end the run with nothing scheduled.
  it('skips cancelled activities, entries without an activity and unreadable starts', async () => {
    await syncActivityReminders([
      entry({ id: 'a_cancelled', cancelled: true }),
      { activity: null, join_minutes: 10 } as unknown as ReminderEntry,
      null,
      entry({ id: 'a_garbled', start_at: 'soon' }),
      entry({ id: 'a_kept' }),
    ]);

    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_kept' }]);
  });

  it('accepts a bare activity in place of an entry', async () => {
    await syncActivityReminders([activity({ reminder_minutes: 15, place: null })]);

    expect(scheduled().map((r) => [r.content.title, r.content.body])).toEqual([
      ['线下 · 吃饭聚餐 · 15 分钟后开始', '周五火锅局'],
    ]);
  });

  it('an empty list cancels every earlier reminder and stores an empty list', async () => {
    await syncActivityReminders([entry(), entry({ id: 'a_movie' })]);
    expect(scheduled()).toHaveLength(2);

    await syncActivityReminders();

    expect(scheduled()).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  it('a rebuild replaces the earlier reminders with the current ones', async () => {
    await syncActivityReminders([entry({ id: 'a_left' }), entry({ id: 'a_stays' })]);

    await syncActivityReminders([entry({ id: 'a_stays', start_at: startingIn(5 * HOUR) })]);

    expect(scheduled().map((r) => [r.content.data, r.trigger.date])).toEqual([
      [{ activityId: 'a_stays' }, NOW + 5 * HOUR - 30 * MINUTE],
    ]);
  });

  // Cancelling is caught id by id, so an unknown id cannot stop the run. A successful run stores
  // just its own ids, which drops the stale one.
  it('ignores ids on the stored list that the service no longer knows', async () => {
    await AsyncStorage.setItem('yor.scheduled.v1', JSON.stringify(['long-gone']));

    await syncActivityReminders([entry()]);

    expect(scheduled()).toHaveLength(1);
    expect(await storedIds()).toEqual([scheduled()[0]!.identifier]);
  });

  // The calls do not wait for each other, but the queue runs them in call order, so the last list
  // wins. Unqueued, they could overwrite each other's ids and leave reminders that no later run
  // could cancel.
  it('overlapping runs leave every scheduled reminder on the stored list', async () => {
    await Promise.all([
      syncActivityReminders([entry({ id: 'a_first' })]),
      syncActivityReminders([entry({ id: 'a_second' })]),
      syncActivityReminders([entry({ id: 'a_second' }), entry({ id: 'a_third' })]),
    ]);

    expect(scheduled().map((r) => r.content.data)).toEqual([
      { activityId: 'a_second' },
      { activityId: 'a_third' },
    ]);
    expect(await storedIds()).toEqual(scheduled().map((r) => r.identifier));
  });

  // Without the stored list the second run has no id to cancel. The old reminder goes because the
  // same activity is scheduled under the same identifier again, leaving just the 60-minute one at
  // 13:00 UTC.
  it('scheduling an activity again replaces its reminder even when the stored list was lost', async () => {
    await syncActivityReminders([entry()]);
    await AsyncStorage.removeItem('yor.scheduled.v1');

    await syncActivityReminders([entry({ reminder_minutes: 60 })]);

    expect(scheduled().map((r) => r.trigger.date)).toEqual([NOW + HOUR]);
  });

  it('a run that fails part-way keeps the reminders it scheduled on the stored list', async () => {
    await syncActivityReminders([entry({ id: 'a_old' })]);
    fake.failSchedule = (request) => request.content.data?.activityId === 'a_broken';

    await expect(
      syncActivityReminders([entry({ id: 'a_new' }), entry({ id: 'a_broken' })]),
    ).resolves.toBeUndefined();

    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_new' }]);
    // After a failure the previous ids are stored together with the new ones, so the list may
    // still hold the id of the cancelled `a_old`. Hence a check for containment, not equality.
    expect(await storedIds()).toEqual(expect.arrayContaining(scheduled().map((r) => r.identifier)));
  });
});

describe('refreshActivityReminders', () => {
  // A promise that the test settles by hand. The executor runs at once, so `resolve` is set before
  // the return, which is what the `!` tells the compiler.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('fetches inside its turn, so a slow answer from before a leave cannot outlive the fresh one', async () => {
    await syncActivityReminders([entry({ id: 'a_left' })]);
    const beforeLeave = deferred<ReminderEntry[]>();
    const fetchBefore = jest.fn(() => beforeLeave.promise);
    const fetchAfter = jest.fn(async () => [entry({ id: 'a_stays' })]);

    const first = refreshActivityReminders(fetchBefore);
    const second = refreshActivityReminders(fetchAfter);
    // Gives the first run the chance to begin its fetch. The second fetch belongs to a run still
    // waiting behind it, so it starts only after the old answer has been applied and then replaces
    // `a_left`.
    await Promise.resolve();
    expect(fetchAfter).not.toHaveBeenCalled();
    beforeLeave.resolve([entry({ id: 'a_left' }), entry({ id: 'a_stays' })]);
    await Promise.all([first, second]);

    expect(fetchAfter).toHaveBeenCalledTimes(1);
    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_stays' }]);
    expect(await storedIds()).toEqual(scheduled().map((r) => r.identifier));
  });

  // Unlike `syncActivityReminders`, a refresh passes the failure on, here as the very same object.
  // The fetch is awaited before the rebuild starts, so nothing has been cancelled by then.
  it('rejects with a failed fetch and leaves the reminders as they were', async () => {
    await syncActivityReminders([entry()]);
    const stored = await storedIds();
    const unreachable = { message: '网络不太顺，稍后再试', code: 'network' };

    await expect(refreshActivityReminders(() => Promise.reject(unreachable))).rejects.toBe(
      unreachable,
    );

    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_hotpot' }]);
    expect(await storedIds()).toEqual(stored);
  });

  it('gives up on a stalled fetch, keeps the reminders and lets the next run through', async () => {
    await syncActivityReminders([entry({ id: 'a_kept' })]);
    const stalled = deferred<ReminderEntry[]>();
    const first = refreshActivityReminders(() => stalled.promise);
    const next = refreshActivityReminders(async () => [entry({ id: 'a_next' })]);
    // The handlers are attached before the clock moves: `first` rejects while the timers advance,
    // and with no handler by then the rejection would count as unhandled.
    const outcome = first.then(
      () => 'done',
      (failure: { code?: string }) => failure.code,
    );

    // One millisecond short of the limit the run still waits and nothing has changed; the next
    // millisecond ends it and lets the queue go on.
    await jest.advanceTimersByTimeAsync(BACKEND_PATIENCE_MS - 1);
    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_kept' }]);
    await jest.advanceTimersByTimeAsync(1);

    await expect(outcome).resolves.toBe('network');
    await next;
    // The late answer of the abandoned fetch changes nothing.
    stalled.resolve([entry({ id: 'a_late' })]);
    await jest.advanceTimersByTimeAsync(0);
    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_next' }]);
  });

  // The caller gets the rejection, but the queue continues from a caught copy of the promise.
  // Otherwise one failure would keep every later run from starting.
  it('a failed fetch does not hold up the runs queued after it', async () => {
    const failing = refreshActivityReminders(() => Promise.reject(new Error('offline')));
    const next = refreshActivityReminders(async () => [entry({ id: 'a_next' })]);

    await expect(failing).rejects.toThrow('offline');
    await expect(next).resolves.toBeUndefined();
    expect(scheduled().map((r) => r.content.data)).toEqual([{ activityId: 'a_next' }]);
  });
});

describe('presentCircleNotifications', () => {
  const notice = (n: number) => ({
    title: `标题${n}`,
    body: `内容${n}`,
    data: { activityId: `a${n}` },
  });

  // Five notices less the three shown leave 2 for the summary; with exactly three the rest is 0
  // and no summary follows.
  it('shows three of five notices and sums up the other two', async () => {
    await presentCircleNotifications([1, 2, 3, 4, 5].map(notice));

    expect(fake.presented).toEqual([
      { title: '标题1', body: '内容1', sound: 'default', data: { activityId: 'a1' } },
      { title: '标题2', body: '内容2', sound: 'default', data: { activityId: 'a2' } },
      { title: '标题3', body: '内容3', sound: 'default', data: { activityId: 'a3' } },
      { title: '圈子有新动态', body: '还有 2 条更新', sound: 'default' },
    ]);
  });

  it('shows exactly three notices without a summary', async () => {
    await presentCircleNotifications([1, 2, 3].map(notice));

    expect(fake.presented.map((n) => n.title)).toEqual(['标题1', '标题2', '标题3']);
  });

  it('gives a notice without data an empty data object', async () => {
    await presentCircleNotifications([{ title: '新活动', body: '森 发起了「火锅」' }]);

    expect(fake.presented[0]!.data).toEqual({});
  });

  // Notices are shown one after another, so the refusal of the second also prevents the third and
  // the summary that the fourth would have caused.
  it('stops silently at the first failure', async () => {
    fake.failPresent = (content) => content.title === '标题2';

    await expect(presentCircleNotifications([1, 2, 3, 4].map(notice))).resolves.toBeUndefined();

    expect(fake.presented.map((n) => n.title)).toEqual(['标题1']);
  });

  it('does nothing with no notices', async () => {
    await presentCircleNotifications();

    expect(fake.presented).toEqual([]);
  });
});

describe('permission', () => {
  it('is granted at once when it already is, without a prompt', async () => {
    await expect(ensureNotificationPermission()).resolves.toBe(true);
    expect(fake.permissionRequests).toBe(0);
  });

  // `granted` is the state before asking, `grantOnRequest` the answer to the prompt; the result
  // has to follow the latter.
  it.each([
    ['the user allows it', true],
    ['the user refuses it', false],
  ])('asks when it is missing and answers whether %s', async (_case, allows) => {
    fake.granted = false;
    fake.grantOnRequest = allows;

    await expect(ensureNotificationPermission()).resolves.toBe(allows);
    expect(fake.permissionRequests).toBe(1);
  });

  it('answers false on any failure', async () => {
    fake.failPermissions = true;

    await expect(ensureNotificationPermission()).resolves.toBe(false);
    await expect(hasNotificationPermission()).resolves.toBe(false);
  });

  it('reports the current permission without asking', async () => {
    fake.granted = false;

    await expect(hasNotificationPermission()).resolves.toBe(false);
    expect(fake.permissionRequests).toBe(0);
  });
});

describe('setupNotificationChannel', () => {
  it('creates the activities channel on Android', async () => {
    // `setupNotificationChannel` reads `Platform.OS` on each call, so the replacement takes
    // effect. The web check in `reminders.ts` is made once at load and does not follow it.
    jest.replaceProperty(Platform, 'OS', 'android');

    await setupNotificationChannel();

    expect(fake.channels).toEqual([
      {
        id: 'activities',
        channel: {
          name: '活动提醒',
          importance: fakeNotifications.AndroidImportance.HIGH,
          enableVibrate: true,
          vibrationPattern: [0, 180, 120, 220],
          enableLights: true,
          lightColor: '#FFD35A',
          showBadge: true,
        },
      },
    ]);
    // Without a sound of its own the channel plays the system's default one.
    expect(fake.channels[0]!.channel).not.toHaveProperty('sound');
  });

  it('creates no channel where the system has none, and ignores a failure', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await setupNotificationChannel();
    expect(fake.channels).toEqual([]);

    jest.replaceProperty(Platform, 'OS', 'android');
    // The call count below shows that the refusal was really met and the function did not return
    // early as on iOS. The spy sits on the shared fake, so it is removed at the end.
    const refusing = jest
      .spyOn(fakeNotifications, 'setNotificationChannelAsync')
      .mockRejectedValueOnce(new Error('no channel service'));
    await expect(setupNotificationChannel()).resolves.toBeUndefined();
    expect(refusing).toHaveBeenCalledTimes(1);
    refusing.mockRestore();
  });

  // The handler is installed when `reminders.ts` is loaded, not by this test, so it has to survive
  // the reset before each test.
  it('shows notifications that arrive in the foreground as banner and in the list, with sound', async () => {
    await expect(fake.handler?.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
