/**
 * Takes undelivered inbox entries off the backend: into the phone's list of messages, and as
 * notifications where they are allowed; then tells the backend which it has.
 *
 * Calls `Root` makes: `syncInboxNotifications(api, keep)` (failure ignored) when a member becomes
 * current, every 60000 ms in the foreground, on every `subscribeNotifications` report and on
 * every return to the foreground. The background task calls it too, keeping into the store.
 */
import { inboxMessageOf, mergeInbox } from '../catalog/inboxMessages';
import { api } from '../data/api';
import type { BackendApi } from '../data/backend';
import type { LocalStore } from '../data/localStore';
import type { InboxMessage, MemberNotification } from '../data/records';
import { withinPatience } from './patience';
import { hasNotificationPermission, presentNotification } from './reminders';

/** Keeps the entries fetched in the phone's list of messages; rejects when it could not. */
export type InboxKeep = (entries: MemberNotification[]) => Promise<void>;

let inFlight: Promise<number> | null = null;

async function runInboxSync(backend: BackendApi, keep: InboxKeep | undefined): Promise<number> {
  const isAllowed = await hasNotificationPermission();
  // With nowhere to keep them and no permission, the entries stay undelivered for a later run.
  if (!isAllowed && !keep) return 0;
  // A stalled fetch would otherwise keep this run, and every call sharing it, waiting for good.
  const answer = await withinPatience(() => backend.fetchMyNotifications());
  const entries: MemberNotification[] = Array.isArray(answer) ? answer : [];
  if (!entries.length) return 0;
  let isKept = false;
  if (keep) {
    try {
      await keep(entries);
      isKept = true;
    } catch {
      // Not kept: only what is shown below counts as delivered.
    }
  }
  const shown: string[] = [];
  for (const entry of isAllowed ? entries : []) {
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
  // An entry kept in the list has reached the user, shown as a notification or not.
  const delivered = isKept ? entries.map((entry) => entry.id) : shown;
  if (delivered.length) {
    // A failed mark brings these again next time: twice is better than never.
    await withinPatience(() => backend.markNotificationsDelivered(delivered)).catch(
      () => undefined,
    );
  }
  return delivered.length;
}

/** Keeps fetched entries straight into the store: for the background task, with no app state. */
export function keepInStore(
  store: Pick<LocalStore, 'getInbox' | 'saveInbox'>,
  now: () => number = Date.now,
): InboxKeep {
  return async (entries) => {
    const at = now();
    const arrived = entries
      .map((entry) => inboxMessageOf(entry, at))
      .filter((m): m is InboxMessage => !!m);
    await store.saveInbox(mergeInbox(await store.getInbox(), arrived));
  };
}

/**
 * Gives the number of entries delivered (kept or shown); rejects when the inbox cannot be
 * fetched. Every call made while a run is under way shares that run, so an entry is never shown
 * by two runs at once.
 */
export function syncInboxNotifications(
  backend: BackendApi = api,
  keep?: InboxKeep,
): Promise<number> {
  if (inFlight) return inFlight;
  const run = runInboxSync(backend, keep);
  inFlight = run;
  const forget = () => {
    if (inFlight === run) inFlight = null;
  };
  run.then(forget, forget);
  return run;
}
