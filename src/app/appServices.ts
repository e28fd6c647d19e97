/** The app's own backend, store and platform effects, as Root receives them. */
import * as SystemUI from 'expo-system-ui';

import { api } from '../data/api';
import { localStore } from '../data/localStore';
import { watchAuthRefresh } from '../data/authRefresh';
import { copyText } from '../device/clipboard';
import { onNetworkConnected } from '../device/network';
import { shareMessage } from '../device/share';
import { registerBackgroundSync } from '../notify/backgroundTask';
import type { BackendApi } from '../data/backend';
import type { LocalStore } from '../data/localStore';
import type { ReminderInput } from '../notify/reminderPlan';
import type { CircleNoticeItem } from './circleNotices';
import { haptic, type HapticStrength } from './haptics';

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
  syncInbox: () => Promise<unknown>;
  copyText: (text: string) => Promise<boolean>;
  shareMessage: (message: string) => Promise<void>;
  /** Calls back each time the phone reports a connection; returns the stop. */
  watchNetwork?: (onConnected: () => void) => () => void;
};

// The notification modules (and the platform's notification service under them) are evaluated
// on first use, which Root puts after the first frames, not while the app starts.
const reminders = () => require('../notify/reminders') as typeof import('../notify/reminders');
const inbox = () => require('../notify/inbox') as typeof import('../notify/inbox');

export const appServices: RootServices = {
  api,
  store: localStore,
  haptic,
  setWindowColor: (color) => SystemUI.setBackgroundColorAsync(color),
  setupNotificationChannel: () => reminders().setupNotificationChannel(),
  registerBackgroundSync,
  watchAuthRefresh: () => watchAuthRefresh(),
  ensureNotificationPermission: () => reminders().ensureNotificationPermission(),
  syncActivityReminders: (entries) => reminders().syncActivityReminders(entries),
  refreshActivityReminders: (fetchReminders) =>
    reminders().refreshActivityReminders(fetchReminders),
  presentCircleNotifications: (items) => reminders().presentCircleNotifications(items),
  syncInbox: () => inbox().syncInboxNotifications(),
  copyText,
  shareMessage,
  watchNetwork: onNetworkConnected,
};
