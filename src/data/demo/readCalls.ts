import type { BackendApi } from '../backend';
import { EMPTY_SNAPSHOT } from '../records';
import { pendingInvitesOf, presenceOf, remindersOf, snapshotOf } from './reads';
import type { DemoRuntime } from './runtime';

const INBOX_LIMIT = 100;

/**
 * What the local backend answers the screens' reads with: the circle's data and who is there,
 * the user's own lists and the inbox, and the listeners told after each write (the phone's own
 * world offers no releases). Until the boot has read the stored world, `afterBootLoad` holds the
 * reads back rather than let them answer empty.
 */
export function readCalls(
  rt: DemoRuntime,
  afterBootLoad: () => Promise<void>,
): Pick<
  BackendApi,
  | 'fetchSnapshot'
  | 'fetchChanges'
  | 'subscribeChanges'
  | 'subscribePresence'
  | 'subscribeNotifications'
  | 'fetchMyReminders'
  | 'fetchMyPendingInvites'
  | 'fetchMyNotifications'
  | 'markNotificationsDelivered'
  | 'fetchLatestRelease'
> {
  return {
    async fetchSnapshot(circleId) {
      await afterBootLoad();
      const circle = rt.circle(circleId);
      if (!circle) return { ...EMPTY_SNAPSHOT };
      await rt.settleForRead();
      return snapshotOf(circle);
    },

    /** The world on the phone keeps no change numbers: its snapshot is always at hand. */
    async fetchChanges() {
      return null;
    },

    subscribeChanges(_circleId, handlers) {
      const onChange = handlers?.onChange;
      if (typeof onChange !== 'function') return () => undefined;
      const listener = { onChange: () => onChange() };
      rt.listeners.add(listener);
      return () => {
        rt.listeners.delete(listener);
      };
    },

    subscribePresence(circleId, member, handlers) {
      const onPresence = handlers?.onPresence;
      if (typeof onPresence !== 'function') return () => undefined;
      const entries = presenceOf(rt.circle(circleId), member, rt.now());
      try {
        onPresence(entries);
      } catch {
        // The subscriber's own failure is not the backend's to report.
      }
      return () => undefined;
    },

    subscribeNotifications(_memberId, callback) {
      if (typeof callback !== 'function') return () => undefined;
      const listener = { onReport: () => callback() };
      rt.inboxListeners.add(listener);
      return () => {
        rt.inboxListeners.delete(listener);
      };
    },

    async fetchMyReminders() {
      await afterBootLoad();
      return remindersOf(rt.world, rt.now());
    },

    async fetchMyPendingInvites() {
      await afterBootLoad();
      return pendingInvitesOf(rt.world, rt.now());
    },

    async fetchMyNotifications() {
      await rt.settleForRead();
      return (rt.world?.inbox ?? []).slice(0, INBOX_LIMIT).map((n) => ({ ...n }));
    },

    async markNotificationsDelivered(ids) {
      const world = rt.world;
      if (!world || !Array.isArray(ids) || ids.length === 0) return;
      const shown = new Set(ids);
      const before = world.inbox.length;
      world.inbox = world.inbox.filter((n) => !shown.has(n.id));
      if (world.inbox.length !== before) await rt.persist();
    },

    async fetchLatestRelease() {
      return null;
    },
  };
}
