/*
 * Gives a concrete backend one forwarding method per call, so the subclass supplies the `calls`
 * object and the members that `BackendCalls` leaves out. A call reads `this.calls`, passes its
 * arguments on in the same order and returns the promise it gets back. Nothing is cached, checked
 * or caught here, so results and rejections reach the caller as the family module produced them.
 * Rules about ids, order and saving belong to the modules behind `calls`.
 */
import type {
  BackendApi,
  CircleInput,
  CreateActivityInput,
  CreatePollInput,
  CreateSeriesInput,
  CreatedSeries,
  JoinCircleInput,
  MemberFields,
  PushPlatform,
} from './backend';
import type {
  Activity,
  ActivityChange,
  ActivityComment,
  ActivityInvite,
  ActivityItem,
  AppRelease,
  ChangePayload,
  Circle,
  CircleDelta,
  CircleSnapshot,
  DirectEditResult,
  InviteResponse,
  MemberNotification,
  Membership,
  PendingInvite,
  Poll,
  PollAnswer,
  ReminderEntry,
  ReviewedChange,
} from './records';

/**
 * The calls of the contract that a backend's families of modules answer: all but the boot, the
 * subscriptions and the waiting writes, which each backend keeps as its own.
 */
export type BackendCalls = Omit<
  BackendApi,
  | 'mode'
  | 'boot'
  | 'subscribeChanges'
  | 'subscribePresence'
  | 'subscribeNotifications'
  | 'subscribeWaiting'
  | 'retryWaiting'
  | 'discardWaiting'
>;

/**
 * What both backends share: each call is handed on to the backend's families of operations
 * (demo/ or cloud/), so a backend class holds only what is its own.
 */
export abstract class DelegatingBackend {
  /**
   * Supplied by the subclass. A subclass field initialiser runs after this class's constructor, so
   * code added to a constructor here could not read it yet. The methods look it up at call time
   * and need no set-up of their own.
   */
  protected abstract readonly calls: BackendCalls;

  // ---- circles --------------------------------------------------------------------------------

  getMyCircles(): Promise<Membership[]> {
    return this.calls.getMyCircles();
  }

  /**
   * Null stands for no membership: the local backend answers with the first circle in its world,
   * or null when it has none.
   */
  getMyCircle(): Promise<Membership | null> {
    return this.calls.getMyCircle();
  }

  createCircle(input: CircleInput): Promise<Membership> {
    return this.calls.createCircle(input);
  }

  /**
   * The local backend takes a six-digit code; the code of a circle the user already has returns
   * that membership and adds nothing.
   */
  joinCircle(input: JoinCircleInput): Promise<Membership> {
    return this.calls.joinCircle(input);
  }

  renameCircle(circleId: string, name: string): Promise<Circle> {
    return this.calls.renameCircle(circleId, name);
  }

  /**
   * Takes the user's member id rather than a circle id. The local backend finds the circle through
   * that member and resolves quietly when no circle matches.
   */
  leaveCircle(memberId: string): Promise<void> {
    return this.calls.leaveCircle(memberId);
  }

  updateMember(memberId: string, fields: MemberFields): Promise<void> {
    return this.calls.updateMember(memberId, fields);
  }

  /**
   * The local backend stamps the last-seen time on both copies it holds of the member, and does
   * nothing for an unknown id.
   */
  touchMember(memberId: string): Promise<void> {
    return this.calls.touchMember(memberId);
  }

  setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
    return this.calls.setCirclePushMuted(circleId, muted);
  }

  // ---- circle data and the user's own lists ---------------------------------------------------

  fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    return this.calls.fetchSnapshot(circleId);
  }

  /**
   * The promise may hold null instead of a delta, so a caller needs a path for both.
   */
  fetchChanges(circleId: string, since: number): Promise<CircleDelta | null> {
    return this.calls.fetchChanges(circleId, since);
  }

  fetchMyReminders(): Promise<ReminderEntry[]> {
    return this.calls.fetchMyReminders();
  }

  fetchMyPendingInvites(): Promise<PendingInvite[]> {
    return this.calls.fetchMyPendingInvites();
  }

  fetchMyNotifications(): Promise<MemberNotification[]> {
    return this.calls.fetchMyNotifications();
  }

  markNotificationsDelivered(ids: string[]): Promise<void> {
    return this.calls.markNotificationsDelivered(ids);
  }

  fetchLatestRelease(): Promise<AppRelease | null> {
    return this.calls.fetchLatestRelease();
  }

  // ---- activities -----------------------------------------------------------------------------

  createActivity(input: CreateActivityInput): Promise<Activity> {
    return this.calls.createActivity(input);
  }

  /**
   * No member id is passed: the local backend joins the user's own member in the activity's
   * circle, whereas leaving names the member.
   */
  joinActivity(activityId: string): Promise<void> {
    return this.calls.joinActivity(activityId);
  }

  leaveActivity(activityId: string, memberId: string): Promise<void> {
    return this.calls.leaveActivity(activityId, memberId);
  }

  joinWaitlist(activityId: string): Promise<number> {
    return this.calls.joinWaitlist(activityId);
  }

  leaveWaitlist(activityId: string): Promise<void> {
    return this.calls.leaveWaitlist(activityId);
  }

  /**
   * Cancelling keeps the activity and marks it in the local world, where `deleteActivity` drops
   * it.
   */
  cancelActivity(activityId: string): Promise<void> {
    return this.calls.cancelActivity(activityId);
  }

  deleteActivity(activityId: string): Promise<void> {
    return this.calls.deleteActivity(activityId);
  }

  /**
   * Both null and undefined are accepted. The local backend stores either as null on the user's
   * own join, keeps 0 as 0, and changes no join when the user has none.
   */
  setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    return this.calls.setActivityReminder(activityId, minutes);
  }

  // ---- editing an activity and inviting to it -------------------------------------------------

  updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult> {
    // An omitted note is passed on as undefined; the local backend turns it into an empty string
    // before making the edit.
    return this.calls.updateActivityDirect(activityId, changes, note);
  }

  proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange> {
    return this.calls.proposeActivityChange(activityId, changes, note);
  }

  /**
   * The id is that of the change, not of the activity; the local backend looks for the circle that
   * holds it and fails with `change_not_found` when none does.
   */
  reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
    return this.calls.reviewActivityChange(changeId, approve);
  }

  inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
    return this.calls.inviteToActivity(activityId, inviteeMemberId);
  }

  respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
    return this.calls.respondActivityInvite(inviteId, accept);
  }

  // ---- recurring activities and 可能去 -----------------------------------------------------------

  createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries> {
    return this.calls.createActivitySeries(input);
  }

  updateActivitySeries(
    seriesId: string,
    changes: ChangePayload,
    fromActivityId: string,
  ): Promise<void> {
    return this.calls.updateActivitySeries(seriesId, changes, fromActivityId);
  }

  /**
   * Both arguments are strings, so swapping the series and the activity would still compile; keep
   * the contract's order.
   */
  cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
    return this.calls.cancelActivitySeries(seriesId, fromActivityId);
  }

  followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
    return this.calls.followActivitySeries(seriesId, follow);
  }

  setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
    return this.calls.setActivityMaybe(activityId, maybe);
  }

  // ---- time polls -----------------------------------------------------------------------------

  createPoll(input: CreatePollInput): Promise<Poll> {
    return this.calls.createPoll(input);
  }

  votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
    return this.calls.votePoll(pollId, optionId, answer);
  }

  settlePoll(pollId: string, optionId: string): Promise<Activity> {
    return this.calls.settlePoll(pollId, optionId);
  }

  cancelPoll(pollId: string): Promise<void> {
    return this.calls.cancelPoll(pollId);
  }

  nudgePoll(pollId: string): Promise<number> {
    return this.calls.nudgePoll(pollId);
  }

  // ---- comments and things to bring -----------------------------------------------------------

  addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
    return this.calls.addActivityComment(activityId, body);
  }

  deleteActivityComment(commentId: string): Promise<void> {
    return this.calls.deleteActivityComment(commentId);
  }

  getActivityComments(
    activityId: string,
    page?: { before?: string | null; limit?: number },
  ): Promise<ActivityComment[]> {
    // `page` is handed on as given, so an absent page, a null `before` or a missing `limit` is
    // left for the family module to interpret.
    return this.calls.getActivityComments(activityId, page);
  }

  addActivityItem(activityId: string, label: string): Promise<ActivityItem> {
    return this.calls.addActivityItem(activityId, label);
  }

  claimActivityItem(itemId: string, claim: boolean): Promise<ActivityItem> {
    return this.calls.claimActivityItem(itemId, claim);
  }

  removeActivityItem(itemId: string): Promise<void> {
    return this.calls.removeActivityItem(itemId);
  }

  // ---- push -----------------------------------------------------------------------------------

  registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
    return this.calls.registerPushDevice(token, platform);
  }

  unregisterPushDevice(token: string): Promise<void> {
    return this.calls.unregisterPushDevice(token);
  }
}
