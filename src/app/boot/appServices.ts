/** The app's own backend, store and platform effects, as Root receives them. */
import * as SystemUI from 'expo-system-ui';

import { api } from '../../data/api';
import { localStore } from '../../data/localStore';
import { watchAuthRefresh } from '../../data/authRefresh';
import { copyText } from '../../device/clipboard';
import { onNetworkConnected } from '../../device/network';
import { shareMessage, type ShareOutcome } from '../../device/share';
import { registerBackgroundSync } from '../../notify/backgroundTask';
import type { BackendApi } from '../../data/backend';
import type { LocalStore } from '../../data/localStore';
import type { InboxKeep } from '../../notify/inbox';
import type { ReminderInput } from '../../notify/reminderPlan';
import type { ForegroundPush, NotificationTarget } from '../../notify/notificationOpens';
import type { CircleNoticeItem } from '../live/circleNotices';
import { haptic, type HapticStrength } from '../actions/haptics';

/** The backend, the store and every platform effect Root reaches; the app passes its own. */
export type RootServices = {
  api: BackendApi;
  store: LocalStore;
  haptic: (strength?: HapticStrength) => Promise<void>;
  setWindowColor: (color: string) => Promise<unknown>;
  setupNotificationChannel: () => Promise<unknown>;
  registerBackgroundSync: () => Promise<unknown>;
  /** Starts keeping the sign-in fresh; returns the stop. */
  watchAuthRefresh: () => () => void;
  ensureNotificationPermission: () => Promise<unknown>;
  syncActivityReminders: (entries: readonly ReminderInput[]) => Promise<void>;
  refreshActivityReminders: (
    fetchReminders: () => Promise<readonly ReminderInput[]>,
  ) => Promise<void>;
  presentCircleNotifications: (items: CircleNoticeItem[]) => Promise<unknown>;
  /** Takes the backend's undelivered inbox entries, handing them to `keep`; gives how many. */
  syncInbox: (keep?: InboxKeep) => Promise<unknown>;
  /** Withdraws this phone's push token; after leaving the last circle. */
  unregisterPush: () => Promise<unknown>;
  /** Reports taps on notifications that point at an activity; returns the stop. */
  subscribeNotificationOpens: (listener: (target: NotificationTarget) => void) => () => void;
  /** Hears remote pushes arriving while the app is open; returns the stop. */
  subscribeForegroundPushes: (listener: (push: ForegroundPush) => void) => () => void;
  copyText: (text: string) => Promise<boolean>;
  shareMessage: (message: string) => Promise<ShareOutcome>;
  /** Calls back each time the phone reports a connection; returns the stop. */
  watchNetwork?: (onConnected: () => void) => () => void;
};

// The notification modules (and the platform's notification service under them) are evaluated
// on first use, which Root puts after the first frames, not while the app starts.
const reminders = () =>
  require('../../notify/reminders') as typeof import('../../notify/reminders');
const inbox = () => require('../../notify/inbox') as typeof import('../../notify/inbox');
const push = () =>
  require('../../notify/pushRegistration') as typeof import('../../notify/pushRegistration');
const opens = () =>
  require('../../notify/notificationOpens') as typeof import('../../notify/notificationOpens');

export const appServices: RootServices = {
  api,
  store: localStore,
  haptic,
  setWindowColor: (color) => SystemUI.setBackgroundColorAsync(color),
  setupNotificationChannel: () => reminders().setupNotificationChannel(),
  registerBackgroundSync,
  watchAuthRefresh: () => watchAuthRefresh(),
  // The push token is asked for together with the permission, and only once it is granted.
  ensureNotificationPermission: async () => {
    const granted = await reminders().ensureNotificationPermission();
    if (granted) void push().registerForPush(api);
    return granted;
  },
  syncActivityReminders: (entries) => reminders().syncActivityReminders(entries),
  refreshActivityReminders: (fetchReminders) =>
    reminders().refreshActivityReminders(fetchReminders),
  presentCircleNotifications: (items) => reminders().presentCircleNotifications(items),
  syncInbox: (keep) => inbox().syncInboxNotifications(api, keep),
  unregisterPush: () => push().unregisterFromPush(api),
  subscribeNotificationOpens: (listener) => opens().subscribeNotificationOpens(listener),
  subscribeForegroundPushes: (listener) => opens().subscribeForegroundPushes(listener),
  copyText,
  shareMessage,
  watchNetwork: onNetworkConnected,
};
