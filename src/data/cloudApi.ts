import type { User } from '@supabase/supabase-js';

import { appState as defaultAppState, type AppStateSource } from '../device/appState';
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
import { translate } from './errors';
import { createMemoryKeyValue, LocalStore } from './localStore';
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
import type { Client } from './supabaseClient';
import { NO_CLIENT, nothing, rethrow } from './cloud/answers';
import { Channels } from './cloud/channels';
import { watchChanges, watchInbox } from './cloud/circleRead';
import { cloudCalls, type CloudCalls } from './cloud/cloudCalls';
import { watchPresence } from './cloud/presence';
import { CloudWrites } from './cloud/writes';

export type CloudApiOptions = {
  /** The app's foreground state; the platform's by default. */
  appState?: AppStateSource;
  /** The clock; `Date.now` by default. */
  now?: () => number;
  /** Where the writes that wait for the network are kept; a store in memory by default. */
  store?: Pick<LocalStore, 'getJSON' | 'setJSON'>;
};

/**
 * The backend of the hosted Supabase project. The operations of each family live in their own
 * module under cloud/; this class holds the sign-in, the channels and the outbox, and hands each
 * call to its family.
 */
export class CloudApi implements BackendApi {
  readonly mode = 'cloud' as const;

  private authAttempt: Promise<User | null> | null = null;
  private readonly appState: AppStateSource;
  private readonly now: () => number;
  private readonly channels: Channels;
  private readonly writes: CloudWrites;
  private readonly calls: CloudCalls;

  constructor(
    private readonly client: Client | null,
    options: CloudApiOptions = {},
  ) {
    this.appState = options.appState ?? defaultAppState;
    this.now = options.now ?? Date.now;
    this.channels = new Channels(client);
    const store = options.store ?? new LocalStore(createMemoryKeyValue());
    this.writes = new CloudWrites(store, () => this.db(), this.now);
    this.calls = cloudCalls({ db: () => this.db(), now: this.now, writes: this.writes });
  }

  // ---- sign-in ---------------------------------------------------------------------------

  /** Signs the phone in once per process; concurrent callers share the attempt in flight. */
  ensureAuth(): Promise<User | null> {
    const client = this.client;
    if (!client) return Promise.resolve(null);
    if (!this.authAttempt) {
      const attempt = this.signIn(client);
      this.authAttempt = attempt;
      attempt.catch(() => {
        if (this.authAttempt === attempt) this.authAttempt = null;
      });
    }
    return this.authAttempt;
  }

  private async signIn(client: Client): Promise<User> {
    try {
      const current = await client.auth.getSession();
      if (current.error) throw translate(current.error);
      const user = current.data.session?.user;
      if (user) return user;
      const created = await client.auth.signInAnonymously();
      if (created.error) throw translate(created.error);
      if (!created.data.user) throw translate(null);
      return created.data.user;
    } catch (failure) {
      rethrow(failure);
    }
  }

  // ---- plumbing --------------------------------------------------------------------------

  private db(): Client {
    if (!this.client) throw NO_CLIENT;
    return this.client;
  }

  // ---- writes that wait for the network --------------------------------------------------

  subscribeWaiting(handlers: WaitingHandlers): Unsubscribe {
    return this.writes.outbox.subscribe(handlers);
  }

  retryWaiting(): Promise<void> {
    return this.writes.outbox.retry();
  }

  async discardWaiting(requestId: string): Promise<WaitingWrite | null> {
    return this.writes.outbox.discard(requestId);
  }

  /** Stops trying again later; for tests that replace this phone with a restarted one. */
  stopWaiting(): void {
    this.writes.outbox.stop();
  }

  // ---- circles ---------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    await this.ensureAuth();
    const memberships = await this.getMyCircles();
    return { memberships, membership: memberships[0] ?? null };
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
    return this.calls.leaveCircle(memberId);
  }

  updateMember(memberId: string, fields: MemberFields): Promise<void> {
    return this.calls.updateMember(memberId, fields);
  }

  touchMember(memberId: string): Promise<void> {
    return this.calls.touchMember(memberId);
  }

  // ---- circle data -----------------------------------------------------------------------

  fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    return this.calls.fetchSnapshot(circleId);
  }

  fetchChanges(circleId: string, since: number): Promise<CircleDelta | null> {
    return this.calls.fetchChanges(circleId, since);
  }

  subscribeChanges(
    circleId: string,
    { onChange }: { onChange: (version?: number) => void },
  ): Unsubscribe {
    return watchChanges(this.channels, circleId, onChange);
  }

  subscribePresence(
    circleId: string,
    member: Member,
    { onPresence }: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    if (!this.client) return nothing;
    return watchPresence(this.channels, this.appState, this.now, circleId, member, onPresence);
  }

  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe {
    return watchInbox(this.channels, memberId, callback);
  }

  // ---- activities ------------------------------------------------------------------------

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

  // ---- editing an activity and inviting to it --------------------------------------------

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

  // ---- recurring activities and 可能去 ---------------------------------------------------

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

  // ---- time polls ------------------------------------------------------------------------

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

  // ---- comments and things to bring ------------------------------------------------------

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

  // ---- the user's own lists --------------------------------------------------------------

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

  // ---- push ------------------------------------------------------------------------------

  registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
    return this.calls.registerPushDevice(token, platform);
  }

  unregisterPushDevice(token: string): Promise<void> {
    return this.calls.unregisterPushDevice(token);
  }

  setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
    return this.calls.setCirclePushMuted(circleId, muted);
  }
}
