/**
 * Everything the app does with the phone's notification service apart from the inbox: the
 * channel, the permission, the foreground presentation rule, the immediate circle notices and the
 * scheduled activity reminders.
 *
 * Calls `Root` makes:
 * - `setupNotificationChannel()` once when it first shows (result ignored).
 * - `ensureNotificationPermission()` each time a new member becomes current in cloud mode, and
 *   after joining, creating an activity and accepting an invite (result ignored).
 * - `refreshActivityReminders(() => api.fetchMyReminders())` 900 ms after a member becomes
 *   current, on every return to the foreground and after actions that change the user's
 *   reminders (a failed fetch is ignored); `syncActivityReminders([])` whenever onboarding shows.
 *   `syncActivityReminders(list)` rebuilds from a list already in hand.
 * Nothing here ever rejects.
 */
import { BRAND_GOLD } from '../catalog/brand';
import * as Notifications from './notificationService';
import { Platform } from 'react-native';

import { localStore } from '../data/localStore';
import { presentsInForeground } from './notificationOpens';
import { withinPatience } from './patience';
import { leadLabel, planReminders, type ReminderInput } from './reminderPlan';

export { leadLabel };
export type { ReminderInput };

export const ACTIVITY_CHANNEL_ID = 'activities';

/** An immediate notification: circle notices and inbox entries. */
export type NoticeContent = {
  title: string;
  body: string;
  data?: Record<string, unknown>;
};

const isWeb = Platform.OS === 'web';

// Without a handler the service drops notifications that arrive while the app is open. A
// remote push then becomes the app's own notice rather than a banner over it.
if (!isWeb) {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification: unknown) => {
        const shows = presentsInForeground(notification);
        return {
          shouldShowBanner: shows,
          shouldShowList: shows,
          shouldPlaySound: shows,
          shouldSetBadge: false,
        };
      },
    });
  } catch {
    // A missing native module must not stop the app from loading.
  }
}

type BrowserNotificationClass = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission: () => Promise<'default' | 'granted' | 'denied'>;
  new (title: string, options?: { body?: string; data?: unknown }): unknown;
};

function browserNotification(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

/** Creates the "activities" channel that reminders fire on (Android only; failures ignored). */
export async function setupNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await Notifications.setNotificationChannelAsync(ACTIVITY_CHANNEL_ID, {
      name: '活动提醒',
      // The library's HIGH is Android's importance level 4 (heads-up with sound).
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      vibrationPattern: [0, 180, 120, 220],
      // Android keeps a channel's light off unless asked, whatever its colour.
      enableLights: true,
      lightColor: BRAND_GOLD,
      // A channel without a sound plays the system's default one. Naming "default" here would
      // make the library look for a bundled sound file of that name and log an error.
      showBadge: true,
    });
  } catch {
    // The next start tries again.
  }
}

/** Whether notifications may be shown; false on any failure. */
export async function hasNotificationPermission(): Promise<boolean> {
  try {
    if (isWeb) return browserNotification()?.permission === 'granted';
    const current = await Notifications.getPermissionsAsync();
    return !!current.granted;
  } catch {
    return false;
  }
}

/** Asks for the permission when it is not granted yet; gives whether it is granted in the end. */
export async function ensureNotificationPermission(): Promise<boolean> {
  try {
    if (isWeb) {
      const browser = browserNotification();
      if (!browser) return false;
      if (browser.permission !== 'default') return browser.permission === 'granted';
      return (await browser.requestPermission()) === 'granted';
    }
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync();
    return !!asked.granted;
  } catch {
    return false;
  }
}

/**
 * Shows a notification at once on the default channel. Rejects when the service refuses, so
 * that callers can tell which ones were really shown.
 */
export async function presentNotification(content: NoticeContent): Promise<void> {
  if (isWeb) {
    const browser = browserNotification();
    // Permission can be withdrawn while the tab is open; an inbox entry that was not shown must
    // not be marked delivered.
    if (!browser || browser.permission !== 'granted') {
      throw new Error('The browser does not show notifications');
    }
    new browser(content.title, { body: content.body, data: content.data });
    return;
  }
  await Notifications.scheduleNotificationAsync({
    content: {
      title: content.title,
      body: content.body,
      sound: 'default',
      ...(content.data ? { data: content.data } : {}),
    },
    trigger: null,
  });
}

const SHOWN_CIRCLE_NOTICES = 3;

/** Shows the first three notices and sums up the rest in one more; failures stop it silently. */
export async function presentCircleNotifications(
  items: readonly NoticeContent[] = [],
): Promise<void> {
  if (!items.length) return;
  try {
    for (const item of items.slice(0, SHOWN_CIRCLE_NOTICES)) {
      await presentNotification({ title: item.title, body: item.body, data: item.data ?? {} });
    }
    const rest = items.length - SHOWN_CIRCLE_NOTICES;
    if (rest > 0) {
      await presentNotification({ title: '圈子有新动态', body: `还有 ${rest} 条更新` });
    }
  } catch {
    // Circle notices are a courtesy; the next snapshot does not repeat them.
  }
}

async function readScheduledIds(): Promise<string[]> {
  try {
    const ids = await localStore.getScheduledIds();
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function rebuildReminders(entries: readonly ReminderInput[]): Promise<void> {
  const previous = await readScheduledIds();
  await Promise.all(
    previous.map((id) =>
      Promise.resolve()
        .then(() => Notifications.cancelScheduledNotificationAsync(id))
        .catch(() => undefined),
    ),
  );
  const collected: string[] = [];
  try {
    const planned = planReminders(Array.isArray(entries) ? entries : [], Date.now());
    for (const reminder of planned) {
      const id = await Notifications.scheduleNotificationAsync({
        identifier: reminder.identifier,
        content: {
          title: reminder.title,
          body: reminder.body,
          sound: 'default',
          data: { activityId: reminder.activityId },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.fireAt,
          channelId: ACTIVITY_CHANNEL_ID,
        },
      });
      if (!collected.includes(id)) collected.push(id);
    }
    await localStore.setScheduledIds(collected);
  } catch {
    // Reminders this run did schedule must stay on the list, or no later run could cancel them.
    if (collected.length) {
      await Promise.resolve()
        .then(() => localStore.setScheduledIds([...new Set([...previous, ...collected])]))
        .catch(() => undefined);
    }
  }
}

let reminderQueue: Promise<void> = Promise.resolve();

function enqueue(run: () => Promise<void>): Promise<void> {
  const queued = reminderQueue.then(run);
  reminderQueue = queued.catch(() => undefined);
  return queued;
}

/**
 * Replaces every scheduled reminder by those of `entries`. Runs are queued one after another:
 * two overlapping runs would both read the same stored list and the later write would forget
 * the reminders of the earlier one. Resolves when this call's run has ended; never rejects.
 */
export function syncActivityReminders(entries: readonly ReminderInput[] = []): Promise<void> {
  if (isWeb) return Promise.resolve();
  return enqueue(() => rebuildReminders(entries)).catch(() => undefined);
}

/**
 * Fetches the user's reminders and rebuilds them, the fetch inside the queued run. Fetching
 * first and queueing the answer would let a slow answer from before a leave overwrite the
 * fresher one from after it. Rejects with the fetch's failure, or when the answer takes longer
 * than `BACKEND_PATIENCE_MS` (a later answer is dropped), and then cancels nothing.
 */
export function refreshActivityReminders(
  fetchReminders: () => Promise<readonly ReminderInput[]>,
): Promise<void> {
  if (isWeb) return Promise.resolve();
  return enqueue(async () => rebuildReminders(await withinPatience(fetchReminders)));
}
