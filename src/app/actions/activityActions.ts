/**
 * The handlers of every action on an activity, with their notices and haptics. They read Root's
 * latest state through `getState`, change the snapshot through the live data's `mutateSnapshot`
 * and report what happened to Root's state as events. The handlers never throw except the two
 * behind the editor form, whose failure the editor shows.
 */
import type { ActivityDraft, BackendApi, ChangeSubmission } from '../../data/backend';
import { appError, messageOf } from '../../data/errors';
import type { LocalStore } from '../../data/localStore';
import type {
  Activity,
  ActivityChange,
  ActivityJoin,
  CircleSnapshot,
  Member,
  Membership,
  PendingInvite,
} from '../../data/records';
import { reminderLabel } from '../../catalog/activityCatalog';
import { followUp } from './followUp';
import type { HapticStrength } from './haptics';
import type { Notices } from '../state/notices';
import { visibleMemberships, type Dispatch, type EditTarget } from '../state/rootReducer';
import type { MutateSnapshot } from '../live/useCircleData';

/** Root's state as last drawn. */
export type ActivityActionState = {
  /**
   * Null while the user is in no circle. handleCreateActivity then throws, while handleToggleJoin
   * and handleSetReminder return without a notice.
   */
  membership: Membership | null;
  memberships: Membership[];
  snapshot: CircleSnapshot;
  pendingInvites: PendingInvite[];
  /**
   * What the editor form is open on. handleSubmitChange takes both the activity and the choice
   * between a direct update and a proposal from here, not from its argument.
   */
  editTarget: EditTarget | null;
};

export type ActivityActionDeps = Pick<Notices, 'showNotice' | 'flashHighlight' | 'setPending'> & {
  api: Pick<
    BackendApi,
    | 'joinActivity'
    | 'leaveActivity'
    | 'createActivity'
    | 'cancelActivity'
    | 'deleteActivity'
    | 'updateActivityDirect'
    | 'proposeActivityChange'
    | 'reviewActivityChange'
    | 'inviteToActivity'
    | 'setActivityReminder'
    | 'respondActivityInvite'
    | 'getMyCircles'
  >;
  store: Pick<LocalStore, 'saveCachedPendingInvites'>;
  /**
   * Called anew wherever a handler needs state, so a read after an await sees what changed
   * meanwhile. handleRespondInvite depends on this.
   */
  getState: () => ActivityActionState;
  /** The current `mutateSnapshot` and `refresh` of the live circle data. */
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
  dispatch: Dispatch;
  haptic: (strength?: HapticStrength) => unknown;
  ensureNotificationPermission: () => Promise<unknown>;
  refreshReminders: () => Promise<unknown>;
  refreshPendingInvites: () => Promise<unknown>;
  /** `handleSwitchCircle` of the circle actions. */
  switchCircle: (membership: Membership) => void;
  /**
   * Clock for the created_at of local join rows; Date.now when left out.
   */
  now?: () => number;
};

/**
 * Derived from the factory's return value, so a handler added there appears in this type without a
 * second edit.
 */
export type ActivityActions = ReturnType<typeof createActivityActions>;

/**
 * A join is identified by the pair of activity and member. Both must match, since the snapshot
 * also holds the joins of other members.
 */
function isOwnJoin(join: ActivityJoin, activityId: string, memberId: string): boolean {
  return join.activity_id === activityId && join.member_id === memberId;
}

/**
 * Builds the handlers over one set of deps and keeps no state of its own. The with... helpers
 * return functions from snapshot to snapshot, so a change is worked out from the snapshot that
 * mutateSnapshot passes in, not from one read before an await.
 */
export function createActivityActions(deps: ActivityActionDeps) {
  const now = deps.now ?? Date.now;

  const localJoin = (activityId: string, memberId: string): ActivityJoin => ({
    activity_id: activityId,
    member_id: memberId,
    reminder_minutes: null,
    created_at: new Date(now()).toISOString(),
  });

  /** The user's join rows of the activity replaced by one local row, or removed. */
  const withJoinState =
    (activityId: string, memberId: string, isJoined: boolean) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      // Filtering before adding keeps one row per user and activity, even when the user is already
      // joined. With rows for m-1 and m-2, joining m-1 gives m-2 followed by a fresh m-1 row. The
      // filter also makes a new array, so the push below does not alter the old snapshot.
      const joins = snapshot.joins.filter((j) => !isOwnJoin(j, activityId, memberId));
      if (isJoined) joins.push(localJoin(activityId, memberId));
      return { ...snapshot, joins };
    };

  // Replaces the whole record of a listed activity. An absent activity, or one this snapshot does
  // not list, returns the same snapshot object, so callers can pass an optional part of an answer
  // without checking it.
  const withActivity =
    (activity: Activity | null | undefined) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      if (!activity?.id || !snapshot.activities.some((a) => a.id === activity.id)) return snapshot;
      return {
        ...snapshot,
        activities: snapshot.activities.map((a) => (a.id === activity.id ? activity : a)),
      };
    };

  // Inserts or replaces a change by id and puts it first. A change that is already listed moves to
  // the front instead of appearing twice; an absent one leaves the snapshot as it is.
  const withChange =
    (change: ActivityChange | null | undefined) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      if (!change?.id) return snapshot;
      return {
        ...snapshot,
        changes: [change, ...snapshot.changes.filter((c) => c.id !== change.id)],
      };
    };

  // Takes the flag as a parameter because handleCancelActivity uses it twice: true ahead of the
  // request and false to undo it after a failure.
  const withCancelled =
    (activityId: string, cancelled: boolean) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      if (!snapshot.activities.some((a) => a.id === activityId)) return snapshot;
      return {
        ...snapshot,
        activities: snapshot.activities.map((a) => (a.id === activityId ? { ...a, cancelled } : a)),
      };
    };

  // Without a join row of the user there is nowhere to keep the reminder, so the snapshot comes
  // back unchanged. No row is created here.
  const withOwnReminder =
    (activityId: string, memberId: string, minutes: number | null) =>
    (snapshot: CircleSnapshot): CircleSnapshot => {
      if (!snapshot.joins.some((j) => isOwnJoin(j, activityId, memberId))) return snapshot;
      return {
        ...snapshot,
        joins: snapshot.joins.map((j) =>
          isOwnJoin(j, activityId, memberId) ? { ...j, reminder_minutes: minutes } : j,
        ),
      };
    };

  // Looks up the live data when it runs, unlike the mutateSnapshot that handlers capture at their
  // start. A refresh after a circle switch therefore goes to whatever live data is current then.
  const refresh = () => deps.getCircleData().refresh();

  // Shows the new join state before the backend answers and puts the old one back if the request
  // fails. The outcome reaches the user through the notice; the promise carries no result.
  async function handleToggleJoin(activity: Activity): Promise<void> {
    const { membership, snapshot } = deps.getState();
    if (!membership || !activity?.id) return;
    const activityId = activity.id;
    const memberId = membership.member.id;
    // The handler captures the circle's mutate now: an undo after a circle switch is dropped.
    const { mutateSnapshot } = deps.getCircleData();
    // Read before the snapshot changes. This one value picks the request and is also what the
    // failure path restores, so it must not be computed again later.
    const wasJoined = snapshot.joins.some((j) => isOwnJoin(j, activityId, memberId));

    deps.setPending(activityId, true);
    mutateSnapshot(withJoinState(activityId, memberId, !wasJoined));
    try {
      if (wasJoined) {
        await deps.api.leaveActivity(activityId, memberId);
        deps.showNotice('已退出这个活动');
      } else {
        await deps.api.joinActivity(activityId);
        // Permission is requested after a successful join, not after leaving. It goes through
        // followUp without an await, so the notice does not wait for the user's answer.
        followUp(deps.ensureNotificationPermission);
        deps.showNotice('加入成功，到时候见');
        followUp(() => deps.haptic('light'));
      }
      followUp(refresh, deps.refreshReminders, deps.refreshPendingInvites);
    } catch (failure) {
      // Restoring a join appends a fresh local row, so a personal reminder shows again only
      // after the next load.
      mutateSnapshot(withJoinState(activityId, memberId, wasJoined));
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
    } finally {
      // Runs after success and failure alike; otherwise the activity would stay marked as pending.
      deps.setPending(activityId, false);
    }
  }

  // Serves the editor form: a missing membership or a refused request rejects the promise, and
  // nothing is shown or changed here. The activity enters the snapshot after the backend has
  // answered, because its id comes from there.
  async function handleCreateActivity(draft: ActivityDraft): Promise<void> {
    const { membership } = deps.getState();
    if (!membership) throw appError('还没有加入圈子');
    const { mutateSnapshot } = deps.getCircleData();
    const memberId = membership.member.id;
    // The draft is spread first, so the circle and host of the current membership win over fields
    // of the same name in it.
    const created = await deps.api.createActivity({
      ...draft,
      circleId: membership.circle.id,
      hostMemberId: memberId,
    });
    // An activity with this id that is already listed stays as it is and is not added again. Its
    // joins are replaced by the host's single local row, so the host shows as joined at once.
    mutateSnapshot((snapshot) => ({
      ...snapshot,
      activities: snapshot.activities.some((a) => a.id === created.id)
        ? snapshot.activities
        : [...snapshot.activities, created],
      joins: [
        ...snapshot.joins.filter((j) => j.activity_id !== created.id),
        localJoin(created.id, memberId),
      ],
    }));
    followUp(refresh, deps.refreshReminders, deps.ensureNotificationPermission);
    deps.flashHighlight(created.id);
    deps.showNotice('活动发起了，等大家来');
    followUp(() => deps.haptic('medium'));
  }

  // Marks the activity cancelled before the request. The result tells the caller whether the
  // cancellation went through; a failure has already been shown as a notice by then.
  async function handleCancelActivity(activityId: string): Promise<boolean> {
    const { mutateSnapshot } = deps.getCircleData();
    mutateSnapshot(withCancelled(activityId, true));
    try {
      await deps.api.cancelActivity(activityId);
    } catch (failure) {
      mutateSnapshot(withCancelled(activityId, false));
      deps.showNotice(messageOf(failure, '取消失败，稍后再试'), 'error');
      return false;
    }
    followUp(refresh, deps.refreshReminders);
    deps.showNotice('活动已取消');
    followUp(() => deps.haptic('light'));
    return true;
  }

  // Serves the editor form, so failures pass through to it. Snapshot, notice and haptic come after
  // the await and are skipped when the request rejects.
  async function handleSubmitChange(submission: ChangeSubmission): Promise<void> {
    const target = deps.getState().editTarget;
    if (!target?.activity?.id) throw appError('活动不存在');
    const { mutateSnapshot } = deps.getCircleData();
    const activityId = target.activity.id;
    // A missing note is sent as an empty text, so both requests get a string.
    const note = submission?.note ?? '';
    // The variant 'edit' writes the activity directly; any other variant files a proposal.
    if (target.variant === 'edit') {
      const result = await deps.api.updateActivityDirect(activityId, submission.changes, note);
      // Either part of the answer may be absent; the helpers then leave the snapshot as it was.
      mutateSnapshot(withActivity(result?.activity));
      mutateSnapshot(withChange(result?.change));
      followUp(refresh, deps.refreshReminders);
      deps.showNotice('活动已更新');
    } else {
      const change = await deps.api.proposeActivityChange(activityId, submission.changes, note);
      // A proposal adds to the list of changes and leaves the activity untouched. That is why this
      // branch does not rebuild the reminders, while the direct update does.
      mutateSnapshot(withChange(change));
      followUp(refresh);
      deps.showNotice('修改申请已提交，等发起人确认');
    }
    followUp(() => deps.haptic('light'));
  }

  // Waits for the backend before touching the snapshot, so a failure has nothing to undo.
  async function handleReviewChange(change: ActivityChange, approve: boolean): Promise<boolean> {
    const { mutateSnapshot } = deps.getCircleData();
    // Anything other than exactly true counts as a rejection, so a stray truthy value cannot
    // approve a change.
    const isApproval = approve === true;
    try {
      const reviewed = await deps.api.reviewActivityChange(change.id, isApproval);
      mutateSnapshot(withChange(reviewed));
      // A rejection records the reviewed change but leaves the activity alone, even if the answer
      // carries one.
      if (isApproval && reviewed?.activity) mutateSnapshot(withActivity(reviewed.activity));
    } catch (failure) {
      // The snapshot is reloaded after a failure too, since the change may no longer be in the
      // state the user was shown.
      followUp(refresh);
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
      return false;
    }
    followUp(refresh, deps.refreshReminders);
    deps.showNotice(isApproval ? '修改已生效' : '已驳回修改申请');
    followUp(() => deps.haptic('light'));
    return true;
  }

  // Removes nothing until the backend has confirmed, so there is no rollback to keep right.
  async function handleDeleteActivity(activityId: string): Promise<boolean> {
    const { mutateSnapshot } = deps.getCircleData();
    try {
      await deps.api.deleteActivity(activityId);
    } catch (failure) {
      deps.showNotice(messageOf(failure, '删除失败，稍后再试'), 'error');
      return false;
    }
    // Joins, changes and invites go together with the activity; otherwise the snapshot would hold
    // rows pointing to an activity it no longer lists.
    mutateSnapshot((snapshot) => ({
      ...snapshot,
      activities: snapshot.activities.filter((a) => a.id !== activityId),
      joins: snapshot.joins.filter((j) => j.activity_id !== activityId),
      changes: snapshot.changes.filter((c) => c.activity_id !== activityId),
      invites: snapshot.invites.filter((i) => i.activity_id !== activityId),
    }));
    followUp(refresh, deps.refreshReminders);
    // Tells Root's state separately, because the snapshot change does not go through this
    // dispatch.
    deps.dispatch({ type: 'activity-deleted', activityId });
    deps.showNotice('活动已删除');
    followUp(() => deps.haptic('light'));
    return true;
  }

  async function handleInviteMember(activity: Activity, member: Member): Promise<boolean> {
    const { mutateSnapshot } = deps.getCircleData();
    try {
      const invite = await deps.api.inviteToActivity(activity.id, member.id);
      // An answer without an id still counts as success; the invite then shows with the refresh
      // below.
      if (invite?.id) {
        mutateSnapshot((snapshot) => ({
          ...snapshot,
          invites: [invite, ...snapshot.invites.filter((i) => i.id !== invite.id)],
        }));
      }
    } catch (failure) {
      deps.showNotice(messageOf(failure, '邀请失败，稍后再试'), 'error');
      return false;
    }
    followUp(refresh);
    deps.showNotice(`已邀请 ${member.nickname}`);
    followUp(() => deps.haptic('light'));
    return true;
  }

  async function handleSetReminder(
    activity: Activity,
    minutes: number | null | undefined,
  ): Promise<boolean> {
    const { membership, snapshot } = deps.getState();
    if (!membership || !activity?.id) return false;
    const { mutateSnapshot } = deps.getCircleData();
    const activityId = activity.id;
    const memberId = membership.member.id;
    // Undefined and null both mean no personal reminder. Zero is kept, since it means switched
    // off.
    const value = minutes ?? null;
    // Remembered for the rollback. If the user has no join row this is null, and withOwnReminder
    // changes nothing in either direction.
    const previous =
      snapshot.joins.find((j) => isOwnJoin(j, activityId, memberId))?.reminder_minutes ?? null;

    mutateSnapshot(withOwnReminder(activityId, memberId, value));
    try {
      await deps.api.setActivityReminder(activityId, value);
    } catch (failure) {
      mutateSnapshot(withOwnReminder(activityId, memberId, previous));
      deps.showNotice(messageOf(failure, '设置失败，稍后再试'), 'error');
      return false;
    }
    followUp(refresh, deps.refreshReminders);
    // Null and zero are compared exactly because both are falsy but say different things: null
    // follows the host, 0 turns the reminder off, and 30 is worded by reminderLabel.
    deps.showNotice(
      value === null
        ? '已改为跟随发起人的提醒'
        : value === 0
          ? '已关闭这个活动的提醒'
          : `提醒已设为开始前 ${reminderLabel(value)}`,
    );
    return true;
  }

  // Answers the invite, drops it from the pending list, and after an acceptance brings the user to
  // the activity's circle. Three cases follow: a circle not yet known here, the current circle,
  // and another known circle.
  async function handleRespondInvite(pending: PendingInvite, accept: boolean): Promise<boolean> {
    const invite = pending?.invite;
    const isAccepting = accept === true;
    try {
      // Thrown inside the try, so a missing invite ends like a refused request: a notice, a
      // refresh of the pending list and false.
      if (!invite?.id) throw appError('邀请不存在或已经失效');
      const answer = await deps.api.respondActivityInvite(invite.id, isAccepting);

      // Read after the answer, so invites that arrived during the request are kept. State and
      // stored copy get the same list.
      const remaining = deps.getState().pendingInvites.filter((p) => p?.invite?.id !== invite.id);
      deps.dispatch({ type: 'pending-invites-loaded', pendingInvites: remaining });
      followUp(() => deps.store.saveCachedPendingInvites(remaining));
      followUp(deps.refreshPendingInvites);

      if (!isAccepting) {
        deps.showNotice('已拒绝邀请');
        return true;
      }

      followUp(deps.refreshReminders, deps.ensureNotificationPermission);
      // Read again so that the membership and circle list are those after the dispatch above.
      const state = deps.getState();
      // The first source that names a circle wins: the pending entry, then the invite, then the
      // answer.
      const circleId = pending.circle?.id || invite.circle_id || answer?.circle_id || '';
      const known = visibleMemberships(state).find((m) => m.circle?.id === circleId);
      // Accepting an invite of another circle takes the user there, which the notice says.
      let switchedTo: Membership | null = null;

      if (!known) {
        try {
          // The user may have become a member of the circle by accepting, so the list is fetched
          // anew. It is dispatched before the switch so that the target is already among the
          // memberships. A failure stays inside the inner try and does not turn the accepted
          // invite into an error.
          const list = await deps.api.getMyCircles();
          if (Array.isArray(list) && list.length > 0) {
            deps.dispatch({ type: 'memberships-fetched', memberships: list });
            const joined = list.find((m) => m?.circle?.id === circleId);
            if (joined) {
              deps.switchCircle(joined);
              switchedTo = joined;
            }
          }
        } catch {
          // The invite itself is answered; the circle list catches up with the next refresh.
        }
      } else if (state.membership && circleId === state.membership.circle.id) {
        const memberId = state.membership.member.id;
        const activityId = invite.activity_id || answer?.activity?.id;
        if (memberId && activityId) {
          const { mutateSnapshot } = deps.getCircleData();
          // Already in the right circle, so no switch is needed. Both edits are made in one
          // update: the activity is replaced if the answer brought it, then the user's join is
          // added.
          mutateSnapshot((snapshot) =>
            withJoinState(activityId, memberId, true)(withActivity(answer?.activity)(snapshot)),
          );
        }
        followUp(refresh);
      } else {
        deps.switchCircle(known);
        switchedTo = known;
      }

      // The plain text also covers an acceptance whose circle could not be found or fetched.
      deps.showNotice(switchedTo ? `已切换到「${switchedTo.circle.name}」` : '已加入活动');
      followUp(() => deps.haptic('light'));
      return true;
    } catch (failure) {
      followUp(deps.refreshPendingInvites);
      deps.showNotice(messageOf(failure, '操作失败，稍后再试'), 'error');
      return false;
    }
  }

  return {
    handleToggleJoin,
    handleCreateActivity,
    handleCancelActivity,
    handleSubmitChange,
    handleReviewChange,
    handleDeleteActivity,
    handleInviteMember,
    handleSetReminder,
    handleRespondInvite,
  };
}
