/**
 * Turns undelivered inbox entries into notifications and tells the backend which were shown.
 *
 * Calls `Root` makes: `syncInboxNotifications()` (failure ignored) when a member becomes current,
 * every 60000 ms in the foreground, on every `subscribeNotifications` report and on every return
 * to the foreground. The background task calls it too.
 */
import { api } from '../data/api';
import type { BackendApi } from '../data/backend';
import type { MemberNotification } from '../data/records';
import { withinPatience } from './patience';
import { hasNotificationPermission, presentNotification } from './reminders';

let inFlight: Promise<number> | null = null;

async function runInboxSync(backend: BackendApi): Promise<number> {
  // Without permission the entries stay undelivered and are shown once it is granted.
  if (!(await hasNotificationPermission())) return 0;
  // A stalled fetch would otherwise keep this run, and every call sharing it, waiting for good.
  const answer = await withinPatience(() => backend.fetchMyNotifications());
  const entries: MemberNotification[] = Array.isArray(answer) ? answer : [];
  if (!entries.length) return 0;
  const shown: string[] = [];
  for (const entry of entries) {
    try {
      await presentNotification({
        title: entry.title,
        body: entry.body,
        data: { notificationId: entry.id, type: entry.type, activityId: entry.activity_id },
      });
      shown.push(entry.id);
    } catch {
      // Not marked, so it comes again with the next run.
    }
  }
  if (shown.length) {
    // A failed mark shows these again next time: twice is better than never.
    await withinPatience(() => backend.markNotificationsDelivered(shown)).catch(() => undefined);
  }
  return shown.length;
}

/**
 * Gives the number of notifications shown; rejects when the inbox cannot be fetched. Every call
 * made while a run is under way shares that run, so an entry is never shown by two runs at once.
 */
export function syncInboxNotifications(backend: BackendApi = api): Promise<number> {
  if (inFlight) return inFlight;
  const run = runInboxSync(backend);
  inFlight = run;
  const forget = () => {
    if (inFlight === run) inFlight = null;
  };
  run.then(forget, forget);
  return run;
}
