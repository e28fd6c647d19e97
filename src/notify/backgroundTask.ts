/**
 * The periodic background sync. `index.ts` imports this module before anything else, so the task
 * is defined also in a process the system starts only to run it.
 *
 * Call `Root` makes: `registerBackgroundSync()` once, shortly after start (result ignored).
 *
 * The backend and the notification modules are required only when the task runs: this module is
 * evaluated before everything else, and the app's first frame must not wait for them.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { BackendApi } from '../data/backend';

export const BACKGROUND_TASK = 'yor-background-sync';

const MINIMUM_INTERVAL_MINUTES = 15;

// Browsers have no background scheduler: there the task is neither defined nor registered.
const isWeb = Platform.OS === 'web';

/**
 * One run of the task: rebuild the reminders, then deliver the inbox. A failed fetch leaves the
 * scheduled reminders as they were, since nothing is cancelled before the list is in hand.
 */
export async function runBackgroundSync(
  given?: BackendApi,
): Promise<BackgroundTask.BackgroundTaskResult> {
  const backend = given ?? (require('../data/api') as typeof import('../data/api')).api;
  const { refreshActivityReminders } = require('./reminders') as typeof import('./reminders');
  const { keepInStore, syncInboxNotifications } = require('./inbox') as typeof import('./inbox');
  const { localStore } = require('../data/localStore') as typeof import('../data/localStore');
  let outcome = BackgroundTask.BackgroundTaskResult.Success;
  try {
    // A process started only for this task has no demo world in memory yet; without loading it
    // the rebuild would cancel every reminder. The cloud side is not booted: that could sign in
    // a new anonymous user, while its calls already carry the stored sign-in.
    if (backend.mode === 'demo') await backend.boot();
    await refreshActivityReminders(() => backend.fetchMyReminders());
  } catch {
    outcome = BackgroundTask.BackgroundTaskResult.Failed;
  }
  try {
    // Kept on the phone as well, so the messages sheet has them when the app next opens.
    await syncInboxNotifications(backend, keepInStore(localStore));
  } catch {
    outcome = BackgroundTask.BackgroundTaskResult.Failed;
  }
  return outcome;
}

if (!isWeb) {
  try {
    TaskManager.defineTask(BACKGROUND_TASK, () => runBackgroundSync());
  } catch {
    // Without the task the app still works; reminders are rebuilt while it is open.
  }
}

/** Registers the periodic run; gives whether it was registered and never rejects. */
export async function registerBackgroundSync(): Promise<boolean> {
  if (isWeb) return false;
  try {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return false;
    await BackgroundTask.registerTaskAsync(BACKGROUND_TASK, {
      minimumInterval: MINIMUM_INTERVAL_MINUTES,
    });
    return true;
  } catch {
    return false;
  }
}
