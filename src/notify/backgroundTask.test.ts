/*
 * Runs the background sync against the in-memory notification service and three kinds of backend:
 * one with chosen answers, the demo world, and a real `CloudApi` over a recorded `fetch`. A run
 * first fetches and rebuilds the reminders, then delivers the inbox, and the tests check the
 * result code together with what stays scheduled. The notification fake and `AsyncStorage` are
 * shared by all tests, so both are emptied before each one. The last group checks that
 * registration answers true or false and does not reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackendApi } from '../data/backend';
import { CloudApi } from '../data/cloudApi';
import { DemoApi } from '../data/demoApi';
import { LocalStore, createMemoryKeyValue } from '../data/localStore';
import type { Activity, MemberNotification, ReminderEntry } from '../data/records';
import { createSupabaseClient } from '../data/supabaseClient';
import { BACKGROUND_TASK, registerBackgroundSync, runBackgroundSync } from './backgroundTask';
import { fakeNotifications } from './fakeNotificationService';
import { syncActivityReminders } from './reminders';

// `requireActual` gives the same module instance as the import above, so the notifications the
// code schedules land in the `fake.scheduled` read here.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(),
}));

const { Success, Failed } = BackgroundTask.BackgroundTaskResult;
const getStatus = BackgroundTask.getStatusAsync as jest.Mock;
const registerTask = BackgroundTask.registerTaskAsync as jest.Mock;
const fake = fakeNotifications.state;
const HOUR = 3_600_000;
const unreachable = { message: '网络不太顺，稍后再试', code: 'network' };

// Captured before any test clears the mocks: the definition happens when the module loads.
const definitions = (TaskManager.defineTask as jest.Mock).mock.calls.slice();

/**
 * Starts three hours from now, so the activity is still ahead whenever the suite runs; a fixed
 * date would one day lie in the past.
 */
function reminder(id: string): ReminderEntry {
  const activity: Activity = {
    id,
    circle_id: 'c1',
    host_member_id: 'm_sen',
    mode: 'offline',
    category: 'offline_movie',
    title: '看电影',
    start_at: new Date(Date.now() + 3 * HOUR).toISOString(),
    place: '',
  };
  return { activity, join_minutes: null };
}

/** A cloud backend whose answers the test chooses; `boot` must never be needed. */
function cloud(options: {
  reminders?: () => Promise<ReminderEntry[]>;
  inbox?: () => Promise<MemberNotification[]>;
}) {
  const boot = jest.fn(async () => ({ memberships: [], membership: null }));
  const fetchMyReminders = jest.fn(options.reminders ?? (async () => []));
  const fetchMyNotifications = jest.fn(options.inbox ?? (async () => []));
  const markNotificationsDelivered = jest.fn(async () => undefined);
  // `mode: 'cloud'` makes a run skip `boot`. The cast hides that only these members exist: a run
  // that called another operation would throw and end as `Failed`.
  const backend = {
    mode: 'cloud',
    boot,
    fetchMyReminders,
    fetchMyNotifications,
    markNotificationsDelivered,
  } as unknown as BackendApi;
  return { backend, boot, fetchMyReminders, fetchMyNotifications, markNotificationsDelivered };
}

/**
 * Gives one id per pending notification, in `Map` insertion order, so an activity with two pending
 * reminders would appear twice.
 */
const scheduledActivities = () =>
  [...fake.scheduled.values()].map((r) => r.content.data?.activityId);

beforeEach(async () => {
  // Pending notifications and the record in `AsyncStorage` go together; clearing only one would
  // let a test start with the two in disagreement.
  fakeNotifications.reset();
  await AsyncStorage.clear();
  getStatus.mockReset();
  registerTask.mockReset();
});

it('defines the task "yor-background-sync" as soon as the module loads', () => {
  expect(BACKGROUND_TASK).toBe('yor-background-sync');
  expect(definitions).toEqual([['yor-background-sync', expect.any(Function)]]);
});

describe('a run of the task', () => {
  it('with the backend unreachable keeps the reminders, leaves the inbox alone and fails', async () => {
    // Something must be scheduled first, or the check that a failed run keeps it would prove
    // nothing.
    await syncActivityReminders([reminder('a_movie')]);
    const stored = await AsyncStorage.getItem('yor.scheduled.v1');
    const { backend, boot, markNotificationsDelivered } = cloud({
      reminders: () => Promise.reject(unreachable),
      inbox: () => Promise.reject(unreachable),
    });

    await expect(runBackgroundSync(backend)).resolves.toBe(Failed);

    expect(scheduledActivities()).toEqual(['a_movie']);
    // Compared as raw text, so any change to the stored record shows, not only a lost entry.
    expect(await AsyncStorage.getItem('yor.scheduled.v1')).toBe(stored);
    expect(markNotificationsDelivered).not.toHaveBeenCalled();
    expect(boot).not.toHaveBeenCalled();
  });

  it('in cloud mode works on the stored sign-in without booting, and succeeds', async () => {
    const { backend, boot, markNotificationsDelivered } = cloud({
      reminders: async () => [reminder('a_movie')],
      inbox: async () => [
        { id: 'n1', title: '新邀请', body: '来看电影', type: 'invite', activity_id: 'a_movie' },
      ],
    });

    await expect(runBackgroundSync(backend)).resolves.toBe(Success);

    expect(boot).not.toHaveBeenCalled();
    expect(scheduledActivities()).toEqual(['a_movie']);
    expect(fake.presented.map((n) => n.title)).toEqual(['新邀请']);
    expect(markNotificationsDelivered).toHaveBeenCalledWith(['n1']);
  });

  it('fails when only the inbox fails, after rebuilding the reminders', async () => {
    const { backend } = cloud({
      reminders: async () => [reminder('a_movie')],
      inbox: () => Promise.reject(unreachable),
    });

    // The two steps have their own `try`, and a later step never sets the outcome back to
    // `Success`, so one failure is enough for `Failed`.
    await expect(runBackgroundSync(backend)).resolves.toBe(Failed);
    expect(scheduledActivities()).toEqual(['a_movie']);
  });

  it('fails when only the reminders cannot be fetched, and still delivers the inbox', async () => {
    const { backend, markNotificationsDelivered } = cloud({
      reminders: () => Promise.reject(unreachable),
      inbox: async () => [
        { id: 'n1', title: '新邀请', body: '来看电影', type: 'invite', activity_id: null },
      ],
    });

    await expect(runBackgroundSync(backend)).resolves.toBe(Failed);
    expect(markNotificationsDelivered).toHaveBeenCalledWith(['n1']);
  });

  it('in demo mode loads the stored world first, so a fresh process keeps the user’s reminders', async () => {
    // Both `DemoApi` instances get this store, which plays the phone's storage; only what the
    // first one saved can reach the second.
    const demoStore = new LocalStore(createMemoryKeyValue());
    const app = new DemoApi({ store: demoStore });
    await app.boot();
    await app.createCircle({
      name: '周五夜猫子小队',
      nickname: '我',
      color: '#FFD35A',
      sample: true,
    });
    await syncActivityReminders(await app.fetchMyReminders());
    const scheduledByTheApp = scheduledActivities();
    // Guards the comparison below: two empty lists would be equal as well.
    expect(scheduledByTheApp.length).toBeGreaterThan(0);

    // The system starts a new process for the task: nothing of the world is in memory.
    const taskProcess = new DemoApi({ store: demoStore });

    await expect(runBackgroundSync(taskProcess)).resolves.toBe(Success);

    expect(scheduledActivities()).toEqual(scheduledByTheApp);
  });
});

describe('a run of the task on the hosted project', () => {
  type Sent = { path: string; authorization: string | null };

  class UnusedSocket {
    // Realtime needs a transport to exist; the task never connects it.
  }

  // `expires_at` is in seconds and an hour ahead, so the client uses the token as it is. An
  // expired one would make it ask for a new token first, adding a request to the exact list
  // checked below.
  const storedSignIn = {
    access_token: 'stored.access.token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'stored-refresh',
    user: {
      id: 'u-phone',
      aud: 'authenticated',
      role: 'authenticated',
      is_anonymous: true,
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-03-01T00:00:00Z',
    },
  };

  /** A process started only for the task: a fresh client over the phone's stored sign-in, if any. */
  function taskProcess(signedIn: boolean) {
    // The key must be the one the client reads its session from, which carries the `yorra-test` of
    // the address below; under another key the signed-in case would run as anonymous.
    const items = new Map<string, string>(
      signedIn ? [['sb-yorra-test-auth-token', JSON.stringify(storedSignIn)]] : [],
    );
    const sent: Sent[] = [];
    const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const authorization = new Headers(init.headers).get('authorization');
      sent.push({ path: url.pathname, authorization });
      // Anything but the stored token counts as anonymous, also a missing header or the
      // publishable key sent as bearer.
      const anonymous = authorization !== `Bearer ${storedSignIn.access_token}`;
      // The procedures are granted to signed-in users only.
      const body = anonymous
        ? { code: '42501', message: 'permission denied for function', details: null, hint: null }
        : url.pathname.endsWith('/get_my_reminders')
          ? [reminder('a_movie')]
          : [];
      return new Response(JSON.stringify(body), {
        status: anonymous ? 401 : 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    const client = createSupabaseClient('https://yorra-test.supabase.co', 'sb_publishable_test', {
      storage: {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async (key: string, value: string) => void items.set(key, value),
        removeItem: async (key: string) => void items.delete(key),
      },
      global: { fetch: fetch as typeof globalThis.fetch },
      realtime: { transport: UnusedSocket as never },
    });
    // Stops the client's refresh timer, which could otherwise outlive the test or put a token
    // request into `sent`.
    void client.auth.stopAutoRefresh();
    return { backend: new CloudApi(client), sent };
  }

  // Anonymous sign-in in Supabase posts to `/auth/v1/signup`, so an entry here would mean a new
  // user.
  const signUps = (sent: Sent[]) => sent.filter((r) => r.path.startsWith('/auth/v1/signup'));

  it('works on the stored sign-in and never signs in anew', async () => {
    const { backend, sent } = taskProcess(true);

    await expect(runBackgroundSync(backend)).resolves.toBe(Success);

    expect(signUps(sent)).toEqual([]);
    // The order is that of the run, and the list is complete: the inbox comes back empty, so no
    // third request marks anything as delivered.
    expect(sent.map((r) => [r.path, r.authorization])).toEqual([
      ['/rest/v1/rpc/get_my_reminders', 'Bearer stored.access.token'],
      ['/rest/v1/rpc/get_my_notifications', 'Bearer stored.access.token'],
    ]);
    expect(scheduledActivities()).toEqual(['a_movie']);
  });

  it('without a stored sign-in creates no new user, keeps the reminders and fails', async () => {
    await syncActivityReminders([reminder('a_hotpot')]);
    const { backend, sent } = taskProcess(false);

    await expect(runBackgroundSync(backend)).resolves.toBe(Failed);

    expect(signUps(sent)).toEqual([]);
    // Both procedures are still called and answered with 401. The rejected reminder fetch comes
    // before any cancelling, so `a_hotpot` stays scheduled, and either refusal alone gives
    // `Failed`.
    expect(sent.map((r) => r.path)).toEqual([
      '/rest/v1/rpc/get_my_reminders',
      '/rest/v1/rpc/get_my_notifications',
    ]);
    expect(scheduledActivities()).toEqual(['a_hotpot']);
  });
});

describe('registerBackgroundSync', () => {
  it('registers the task for runs at least 15 minutes apart', async () => {
    getStatus.mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Available);

    await expect(registerBackgroundSync()).resolves.toBe(true);
    // The interval is counted in minutes by `expo-background-task`, not in seconds or
    // milliseconds.
    expect(registerTask).toHaveBeenCalledWith('yor-background-sync', { minimumInterval: 15 });
  });

  it('gives false without registering when background work is restricted', async () => {
    getStatus.mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Restricted);

    await expect(registerBackgroundSync()).resolves.toBe(false);
    expect(registerTask).not.toHaveBeenCalled();
  });

  it.each([
    ['the status cannot be read', () => getStatus.mockRejectedValue(new Error('no module'))],
    [
      'the registration fails',
      () => {
        // The status must read as available, or the call would return false before reaching the
        // registration that is to fail.
        getStatus.mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Available);
        registerTask.mockRejectedValue(new Error('refused'));
      },
    ],
  ])('gives false when %s', async (_case, arrange) => {
    arrange();

    await expect(registerBackgroundSync()).resolves.toBe(false);
  });
});
