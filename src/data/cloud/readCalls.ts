/*
 * Fetches data straight from the client through run, without queueing in the outbox. The snapshot
 * is the one read that also touches ctx.writes: it teaches it which rows belong to the circle and
 * takes the waiting writes from it. The list reads pass their answers through asArray.
 */
import type { BackendApi } from '../backend';
import type {
  AppRelease,
  CircleDelta,
  CircleSnapshot,
  MemberNotification,
  PendingInvite,
  ReminderEntry,
} from '../records';
import { asArray, run } from './answers';
import { deltaOfAnswer, snapshotOfAnswer } from './circleRead';
import type { CloudContext } from './context';

/**
 * The hosted backend's reads: the circle's data, the user's own lists, the inbox and the latest
 * release.
 */
export function readCalls(
  ctx: CloudContext,
): Pick<
  BackendApi,
  | 'fetchSnapshot'
  | 'fetchChanges'
  | 'fetchMyReminders'
  | 'fetchMyPendingInvites'
  | 'fetchMyNotifications'
  | 'markNotificationsDelivered'
  | 'fetchLatestRelease'
> {
  return {
    async fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
      const answer = await run(() =>
        ctx.db().rpc('get_circle_snapshot', { p_circle_id: circleId }),
      );
      // The user's own unsent writes are laid over the backend's rows here, so the result can be
      // ahead of what the backend holds.
      return snapshotOfAnswer(answer, circleId, ctx.writes);
    },

    async fetchChanges(circleId: string, since: number): Promise<CircleDelta | null> {
      const answer = await run(() =>
        ctx.db().rpc('get_circle_changes', { p_circle_id: circleId, p_since: since }),
      );
      // Unlike a snapshot, a delta comes back without the waiting writes laid over it, and its
      // rows are not entered in circleOf. A null result has to be handled by the caller.
      return deltaOfAnswer(answer, circleId);
    },

    async fetchMyReminders(): Promise<ReminderEntry[]> {
      return asArray<ReminderEntry>(await run(() => ctx.db().rpc('get_my_reminders')));
    },

    async fetchMyPendingInvites(): Promise<PendingInvite[]> {
      return asArray<PendingInvite>(await run(() => ctx.db().rpc('get_my_pending_invites')));
    },

    async fetchMyNotifications(): Promise<MemberNotification[]> {
      return asArray<MemberNotification>(await run(() => ctx.db().rpc('get_my_notifications')));
    },

    async markNotificationsDelivered(ids: string[]): Promise<void> {
      // An empty list has nothing to mark, so the round trip is skipped.
      if (ids.length === 0) return;
      await run(() => ctx.db().rpc('mark_notifications_delivered', { p_ids: ids }));
    },

    async fetchLatestRelease(): Promise<AppRelease | null> {
      // Sorting downwards and taking one row gives the highest published version code: with 3 and
      // 5 published and 7 not, the row for 5 comes back.
      const rows = await run<unknown>(() =>
        ctx
          .db()
          .from('app_releases')
          .select('*')
          .eq('published', true)
          .order('version_code', { ascending: false })
          .limit(1),
      );
      // With no published release the list is empty, and the missing first element becomes null.
      return asArray<AppRelease>(rows)[0] ?? null;
    },
  };
}
