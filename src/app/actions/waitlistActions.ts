/**
 * The handlers of the waitlist and of the host's decision on an activity that did not reach
 * its minimum, with their notices. Created once by Root beside the activity actions, reading
 * the live state through the same getters.
 */
import type { BackendApi } from '../../data/backend';
import type { Activity, CircleSnapshot, Membership, WaitlistEntry } from '../../data/records';
import { messageOf } from '../../data/errors';
import { followUp } from './followUp';
import type { HapticStrength } from './haptics';
import type { Notices } from '../state/notices';
import type { MutateSnapshot } from '../live/useCircleData';

/**
 * Both handlers share one shape: mark the activity pending, change the circle's snapshot, show a
 * notice, hand a refresh to followUp on success, and clear the pending mark whatever happened.
 * Toggling the waitlist changes the snapshot before the backend is asked and undoes that on
 * failure, while going ahead waits for the answer and merges it. State and circle data are read
 * through getters at call time, so handlers created once still see current values. A failed
 * backend call ends as an error notice, not as a rejection.
 */
export type WaitlistActionDeps = Pick<Notices, 'showNotice' | 'setPending'> & {
  api: Pick<BackendApi, 'joinWaitlist' | 'leaveWaitlist' | 'updateActivityDirect'>;
  getState: () => { membership: Membership | null; snapshot: CircleSnapshot };
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
  haptic: (strength?: HapticStrength) => unknown;
  refreshReminders: () => Promise<unknown>;
  now?: () => number;
};

export type WaitlistActions = ReturnType<typeof createWaitlistActions>;

const isOwn = (entry: WaitlistEntry, activityId: string, memberId: string) =>
  entry.activity_id === activityId && entry.member_id === memberId;

export function createWaitlistActions(deps: WaitlistActionDeps) {
  const now = deps.now ?? Date.now;
  const refresh = () => deps.getCircleData().refresh();

  // Builds an updater that sets a given waiting state instead of flipping it, so the same function
  // serves the early change and its undoing. Removing the member's own entry first means that
  // applying it twice still leaves one entry; other members' entries stay untouched.
  const withWaiting =
    (activityId: string, memberId: string, waiting: boolean) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      const rest = (snapshot.waitlist ?? []).filter((w) => !isOwn(w, activityId, memberId));
      if (waiting) {
        rest.push({
          activity_id: activityId,
          member_id: memberId,
          created_at: new Date(now()).toISOString(),
        });
      }
      return { ...snapshot, waitlist: rest };
    };

  async function handleToggleWaitlist(activity: Activity): Promise<void> {
    const { membership, snapshot } = deps.getState();
    if (!membership || !activity?.id) return;
    const activityId = activity.id;
    const memberId = membership.member.id;
    const { mutateSnapshot } = deps.getCircleData();
    // Read before the snapshot changes: it picks the backend call below and is the state the catch
    // block restores.
    const wasWaiting = (snapshot.waitlist ?? []).some((w) => isOwn(w, activityId, memberId));

    deps.setPending(activityId, true);
    mutateSnapshot(withWaiting(activityId, memberId, !wasWaiting));
    try {
      if (wasWaiting) {
        await deps.api.leaveWaitlist(activityId);
        deps.showNotice('已取消候补');
      } else {
        const position = await deps.api.joinWaitlist(activityId);
        deps.showNotice(`已加入候补，第 ${position} 位`);
        followUp(() => deps.haptic('light'));
      }
      followUp(refresh, deps.refreshReminders);
    } catch (failure) {
      // Works on the snapshot as it is by now, so only this member's entry is put back, not a
      // whole older snapshot.
      mutateSnapshot(withWaiting(activityId, memberId, wasWaiting));
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
      // A place may have opened meanwhile ("还有空位"): show the activity as it is.
      followUp(refresh);
    } finally {
      deps.setPending(activityId, false);
    }
  }

  /** "照常进行": the host drops the minimum and the activity goes ahead as planned. */
  async function handleGoAhead(activity: Activity): Promise<boolean> {
    if (!activity?.id) return false;
    deps.setPending(activity.id, true);
    try {
      const result = await deps.api.updateActivityDirect(activity.id, { min_participants: null });
      const { mutateSnapshot } = deps.getCircleData();
      // The answer's change goes to the front, and an entry with the same id is dropped first, so
      // a change that a refresh already brought in is not listed twice.
      mutateSnapshot((snapshot) => ({
        ...snapshot,
        activities: snapshot.activities.map((a) => (a.id === activity.id ? result.activity : a)),
        changes: [result.change, ...snapshot.changes.filter((c) => c.id !== result.change.id)],
      }));
      deps.showNotice('活动照常进行');
      followUp(refresh, deps.refreshReminders);
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
      return false;
    } finally {
      deps.setPending(activity.id, false);
    }
  }

  return { handleToggleWaitlist, handleGoAhead };
}
