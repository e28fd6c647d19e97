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
  Unsubscribe,
} from './backend';
import { seedCircleFor } from './demo/circleCalls';
import type { DemoCalls } from './demo/demoCalls';
import { demoCalls } from './demo/demoCalls';
import { DEMO_CIRCLE_ID } from './demo/demoSeed';
import { DemoRuntime } from './demo/runtime';
import type { DemoCircle, DemoWorld } from './demo/world';
import { fail } from './demo/world';
import type { LocalStore } from './localStore';
import { localStore } from './localStore';
import type { WaitingHandlers, WaitingWrite } from './outbox';
import type {
  Activity,
  ActivityChange,
  ActivityComment,
  ActivityInvite,
  ActivityItem,
  AppRelease,
  BootResult,
  ChangePayload,
  Circle,
  CircleDelta,
  CircleSnapshot,
  DirectEditResult,
  InviteResponse,
  Member,
  MemberNotification,
  Membership,
  PendingInvite,
  Poll,
  PollAnswer,
  PresenceEntry,
  ReminderEntry,
  ReviewedChange,
} from './records';

export { DEMO_CIRCLE_ID, DEMO_CIRCLE_NAME, DEMO_MEMBERS } from './demo/demoSeed';
export type { DemoMemberSeed } from './demo/demoSeed';
export { FRIEND_PAUSE_MS } from './demo/friends';
export type { DemoCircle, DemoWorld } from './demo/world';
/** One circle of the local world; the whole world of the one-circle versions had this shape. */
export type DemoState = DemoCircle;

export type DemoApiOptions = {
  store?: LocalStore;
  /** Current time in ms since the epoch. */
  now?: () => number;
  /** A number in [0, 1). */
  random?: () => number;
};

/**
 * The backend kept on the phone: any number of seeded circles with four demo friends each, who
 * answer invites and proposals after a short pause. The operations of each family live in their
 * own module under demo/; this class holds the boot and hands each call to its family.
 */
export class DemoApi implements BackendApi {
  readonly mode = 'demo' as const;

  private readonly rt: DemoRuntime;
  private booted = false;
  private bootLoad: Promise<void> | null = null;
  private readonly calls: DemoCalls;

  constructor(options: DemoApiOptions = {}) {
    const now = options.now ?? Date.now;
    this.rt = new DemoRuntime(options.store ?? localStore, now, options.random ?? Math.random);
    this.calls = demoCalls(this.rt, () => this.afterBootLoad());
  }

  // The world lives in the runtime; tests looking in read it here.
  private get world(): DemoWorld | null {
    return this.rt.world;
  }

  /** A new id: prefix, time in base 36, five random characters. */
  rid(prefix: string): string {
    return this.rt.rid(prefix);
  }

  /** A fresh circle around the user's member, with the friends, activities and an invite. */
  seedWorld(
    user: Pick<Member, 'id' | 'nickname' | 'color' | 'avatar'>,
    circleId: string = DEMO_CIRCLE_ID,
  ): DemoCircle {
    return seedCircleFor(this.rt, user, circleId);
  }

  /** Brings circles stored by an earlier version up to date; true when it changed anything. */
  migrateState(): boolean {
    return this.rt.migrateState();
  }

  /** Gives circles without any history their three past activities; true when it added any. */
  ensureDemoHistory(): boolean {
    return this.rt.ensureDemoHistory();
  }

  /** Stops the friends' pending pause; what was due stays in the world for the next start. */
  dispose(): void {
    this.rt.dispose();
  }

  // ---- circles -----------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    if (!this.booted) {
      this.booted = true;
      this.bootLoad = this.rt.loadStoredWorld().catch(() => undefined);
    }
    if (this.bootLoad) await this.bootLoad;
    const memberships = await this.getMyCircles();
    return { membership: memberships[0] ?? null, memberships };
  }

  getMyCircles(): Promise<Membership[]> {
    return this.calls.getMyCircles();
  }

  getMyCircle(): Promise<Membership | null> {
    return this.calls.getMyCircle();
  }

  createCircle(input: CircleInput): Promise<Membership> {
    return this.calls.createCircle(input);
  }

  joinCircle(input: JoinCircleInput): Promise<Membership> {
    return this.calls.joinCircle(input);
  }

  renameCircle(circleId: string, name: string): Promise<Circle> {
    return this.calls.renameCircle(circleId, name);
  }

  leaveCircle(memberId: string): Promise<void> {
    this.booted = true;
    return this.calls.leaveCircle(memberId);
  }

  updateMember(memberId: string, fields: MemberFields): Promise<void> {
    return this.calls.updateMember(memberId, fields);
  }

  touchMember(memberId: string): Promise<void> {
    return this.calls.touchMember(memberId);
  }

  setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
    return this.calls.setCirclePushMuted(circleId, muted);
  }

  // ---- circle data -------------------------------------------------------------------------

  /** Until the boot has read the stored world, reads wait for it rather than answer empty. */
  private async afterBootLoad(): Promise<void> {
    if (this.bootLoad) await this.bootLoad;
  }

  fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    return this.calls.fetchSnapshot(circleId);
  }

  fetchChanges(circleId: string, since: number): Promise<CircleDelta | null> {
    return this.calls.fetchChanges(circleId, since);
  }

  subscribeChanges(
    circleId: string,
    handlers: { onChange: (version?: number) => void },
  ): Unsubscribe {
    return this.calls.subscribeChanges(circleId, handlers);
  }

  subscribePresence(
    circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    return this.calls.subscribePresence(circleId, member, handlers);
  }

  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe {
    return this.calls.subscribeNotifications(memberId, callback);
  }

  // ---- activities --------------------------------------------------------------------------

  createActivity(input: CreateActivityInput): Promise<Activity> {
    return this.calls.createActivity(input);
  }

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

  cancelActivity(activityId: string): Promise<void> {
    return this.calls.cancelActivity(activityId);
  }

  deleteActivity(activityId: string): Promise<void> {
    return this.calls.deleteActivity(activityId);
  }

  setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    return this.calls.setActivityReminder(activityId, minutes);
  }

  // ---- editing an activity and inviting to it -----------------------------------------------

  updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult> {
    return this.calls.updateActivityDirect(activityId, changes, note);
  }

  proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange> {
    return this.calls.proposeActivityChange(activityId, changes, note);
  }

  reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
    return this.calls.reviewActivityChange(changeId, approve);
  }

  inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
    return this.calls.inviteToActivity(activityId, inviteeMemberId);
  }

  respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
    return this.calls.respondActivityInvite(inviteId, accept);
  }

  // ---- recurring activities and 可能去 ------------------------------------------------------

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

  cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
    return this.calls.cancelActivitySeries(seriesId, fromActivityId);
  }

  followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
    return this.calls.followActivitySeries(seriesId, follow);
  }

  setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
    return this.calls.setActivityMaybe(activityId, maybe);
  }

  // ---- time polls --------------------------------------------------------------------------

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

  // ---- comments and things to bring -------------------------------------------------------

  addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
    return this.calls.addActivityComment(activityId, body);
  }

  deleteActivityComment(commentId: string): Promise<void> {
    return this.calls.deleteActivityComment(commentId);
  }

  getActivityComments(
    activityId: string,
    page: { before?: string | null; limit?: number } = {},
  ): Promise<ActivityComment[]> {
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

  // ---- the user's own lists ----------------------------------------------------------------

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

  // Every write here is done at once, so nothing ever waits.
  subscribeWaiting({ onChange }: WaitingHandlers): Unsubscribe {
    onChange([]);
    return () => {};
  }

  async retryWaiting(): Promise<void> {}

  async discardWaiting(_requestId: string): Promise<WaitingWrite | null> {
    return null;
  }

  async fetchLatestRelease(): Promise<AppRelease | null> {
    return null;
  }

  // The local world has no push service: a token is checked as the hosted side checks it and
  // kept nowhere, so both backends refuse the same input.
  async registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
    if (!isPushToken(token) || !PUSH_PLATFORMS.includes(platform)) throw fail('invalid_push_token');
  }

  async unregisterPushDevice(_token: string): Promise<void> {}
}

const PUSH_PLATFORMS: readonly string[] = ['android', 'ios', 'web'];

function isPushToken(token: unknown): boolean {
  return (
    typeof token === 'string' &&
    token.length <= 200 &&
    /^Expo(nent)?PushToken\[[^\]]+\]$/.test(token)
  );
}

/** The local backend of the process. */
export const demoApi = new DemoApi();
