/*
 * Checks how the notification modules behave when they load with the platform set to `web`. Each
 * test loads them afresh through `loadOnWeb`, because the reminder module decides once, at load
 * time, whether it is on the web. Scheduling, channels and background registration then do
 * nothing, while notices go through the browser's `Notification` class, which the tests stub on
 * `globalThis` or leave absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeNotifications } from './fakeNotificationService';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);
// `defineTask` is a mock so that a test can see whether merely loading the background module
// defines a task.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The status reported is 2, `Available`, so a refused registration cannot be put down to a
// restricted device.
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(),
}));

/**
 * These `typeof import` types vanish when compiled, so naming the modules here does not load them
 * before the platform is set.
 */
type Modules = {
  reminders: typeof import('./reminders');
  background: typeof import('./backgroundTask');
  inbox: typeof import('./inbox');
  defineTask: jest.Mock;
};

/** The notification modules as the web build loads them. */
function loadOnWeb(): Modules {
  let modules: Modules | undefined;
  // Gives the modules a registry of their own, so their top-level code runs again on every call.
  jest.isolateModules(() => {
    // Has to come before the requires below: `isWeb` is a constant computed while `./reminders`
    // loads, and a later change would not reach it.
    require('react-native').Platform.OS = 'web';
    modules = {
      reminders: require('./reminders'),
      background: require('./backgroundTask'),
      inbox: require('./inbox'),
      defineTask: require('expo-task-manager').defineTask,
    };
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now.
  return modules!;
}

type Shown = { title: string; options?: { body?: string } };

/**
 * Stands in for the browser's class. It must be constructible, since the code checks for a
 * function and calls it with `new`. `permission` is static and can be changed in mid-test;
 * `requestPermission` answers `denied` whatever the starting value.
 */
function installBrowserNotifications(permission: 'default' | 'granted' | 'denied') {
  const shown: Shown[] = [];
  const Browser = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'denied' as const);
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, options });
    }
  };
  (globalThis as { Notification?: unknown }).Notification = Browser;
  return { shown, Browser };
}

const fake = fakeNotifications.state;

beforeEach(async () => {
  fakeNotifications.reset();
  fake.handler = null;
  await AsyncStorage.clear();
});

// `globalThis` is shared by the isolated registries, so a stub left behind would give the next
// test a browser with notifications.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

it('schedules, cancels and registers nothing, and never rejects', async () => {
  await AsyncStorage.setItem('yor.scheduled.v1', '["kept"]');
  const { reminders, background, defineTask } = loadOnWeb();
  // Two hours ahead (7,200,000 ms), so the start is neither past nor too distant to be reminded
  // of.
  const start = new Date(Date.now() + 7_200_000).toISOString();

  await expect(
    reminders.syncActivityReminders([
      { id: 'a1', circle_id: 'c1', host_member_id: 'm1', title: '火锅', start_at: start },
    ]),
  ).resolves.toBeUndefined();
  await expect(reminders.setupNotificationChannel()).resolves.toBeUndefined();
  await expect(background.registerBackgroundSync()).resolves.toBe(false);

  expect(fake.scheduled.size).toBe(0);
  expect(fake.channels).toEqual([]);
  expect(fake.handler).toBeNull();
  expect(defineTask).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem('yor.scheduled.v1')).toBe('["kept"]');
});

it('without browser notifications has no permission and shows circle notices nowhere', async () => {
  const { reminders } = loadOnWeb();

  await expect(reminders.hasNotificationPermission()).resolves.toBe(false);
  await expect(reminders.ensureNotificationPermission()).resolves.toBe(false);
  // Showing a notice throws when there is no browser class; `presentCircleNotifications` catches
  // that, so its caller sees a normal end.
  await expect(
    reminders.presentCircleNotifications([{ title: '新活动', body: '森 发起了「火锅」' }]),
  ).resolves.toBeUndefined();
  expect(fake.presented).toEqual([]);
});

it('shows circle notices through the browser where it permits them', async () => {
  const { shown } = installBrowserNotifications('granted');
  const { reminders } = loadOnWeb();

  // The notice's `data` is handed to the browser too; the check below pins only the title and the
  // body.
  await reminders.presentCircleNotifications([
    { title: '有人加入', body: '七 加入了「火锅」', data: { activityId: 'a1' } },
  ]);

  expect(shown).toEqual([
    { title: '有人加入', options: expect.objectContaining({ body: '七 加入了「火锅」' }) },
  ]);
  expect(fake.presented).toEqual([]);
});

it('asks the browser once when it has not decided yet', async () => {
  const { Browser } = installBrowserNotifications('default');
  const { reminders } = loadOnWeb();

  // Only `default` leads to a prompt. The stub answers `denied`, so the result is false.
  await expect(reminders.ensureNotificationPermission()).resolves.toBe(false);
  expect(Browser.requestPermission).toHaveBeenCalledTimes(1);
});

it('leaves the inbox undelivered while the browser does not permit notifications', async () => {
  installBrowserNotifications('denied');
  const { inbox } = loadOnWeb();
  const fetchMyNotifications = jest.fn(async () => []);

  // The permission has to be checked before the fetch: without it nothing is fetched and the count
  // of shown entries is 0.
  await expect(
    inbox.syncInboxNotifications({ mode: 'cloud', fetchMyNotifications } as never),
  ).resolves.toBe(0);
  expect(fetchMyNotifications).not.toHaveBeenCalled();
});

it('shows inbox entries through the browser, and marks none once it stops permitting them', async () => {
  const { shown, Browser } = installBrowserNotifications('granted');
  const { inbox } = loadOnWeb();
  const entry = { id: 'n1', title: '新邀请', body: '来吃火锅', type: 'invite', activity_id: null };
  const markNotificationsDelivered = jest.fn(async () => undefined);
  let withdrawn = false;
  // The permission is withdrawn during the second fetch, after a check made beforehand has passed.
  // `presentNotification` looks at it again at the moment of showing and throws, which keeps an
  // unseen entry from counting as shown.
  const fetchMyNotifications = jest.fn(async () => {
    // The user blocks the site while the inbox is being fetched.
    if (withdrawn) Browser.permission = 'denied';
    return [entry];
  });
  const backend = { mode: 'cloud', fetchMyNotifications, markNotificationsDelivered } as never;

  await expect(inbox.syncInboxNotifications(backend)).resolves.toBe(1);
  withdrawn = true;
  await expect(inbox.syncInboxNotifications(backend)).resolves.toBe(0);

  expect(shown.map((n) => n.title)).toEqual(['新邀请']);
  // One call in total, whose single argument is the list `['n1']`: it belongs to the first run,
  // and the second marked nothing.
  expect(markNotificationsDelivered.mock.calls).toEqual([[['n1']]]);
});
