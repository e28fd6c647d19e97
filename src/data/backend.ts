import type {
  Activity,
  ActivitySeries,
  ActivityChange,
  ActivityComment,
  ActivityItem,
  Circle,
  ActivityInvite,
  AppRelease,
  BootResult,
  ChangePayload,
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
  SeriesRule,
} from './records';
import type { WaitingHandlers, WaitingWrite } from './outbox';

export type Unsubscribe = () => void;

export type CircleInput = {
  name: string;
  nickname: string;
  color: string;
  avatar?: string;
  /**
   * The sample circle a new user tries the app in: the local backend fills it with its demo
   * friends' activities, an invite and a poll. Any other new circle starts with only its
   * creator. The hosted backend has no sample and ignores it.
   */
  sample?: boolean;
};

export type JoinCircleInput = {
  code: string;
  nickname: string;
  color: string;
  avatar?: string;
};

export type MemberFields =
  | { nickname: string; color: string; avatar: string }
  | { invisible: boolean }
  | Partial<{ nickname: string; color: string; avatar: string; invisible: boolean }>;

/** What the editor hands over for a new activity; the app adds the circle and the host. */
export type ActivityDraft = {
  mode: string;
  category: string;
  title: string;
  /** ISO 8601 UTC text with milliseconds. */
  startAt: string;
  place?: string;
  note?: string;
  capacity?: number | null;
  reminderMinutes?: number | null;
  minParticipants?: number | null;
  decideAt?: string | null;
};

export type CreateActivityInput = ActivityDraft & { circleId: string; hostMemberId: string };

/** A recurring activity: the first occurrence's draft, how it repeats and how many times. */
export type CreateSeriesInput = CreateActivityInput & { rule: SeriesRule; count: number };

/** The new series and the occurrences made so far (those within eight weeks). */
export type CreatedSeries = { series: ActivitySeries; activities: Activity[] };

/**
 * A direct edit or a proposal: only the fields that differ, and the change note. An edit of an
 * occurrence of a series says whether it is for this one or also every later one.
 */
export type ChangeSubmission = { changes: ChangePayload; note?: string; scope?: 'one' | 'later' };

/** What the editor hands over when the start is left to a poll: the draft and its candidates. */
export type PollDraft = ActivityDraft & { poll: { options: string[]; deadlineAt: string | null } };

/** What the editor hands over for a recurring activity: the first one's draft and the rule. */
export type RecurringDraft = ActivityDraft & { series: { rule: SeriesRule; count: number } };

/** A new time poll: the activity's draft without its start, and the candidate starts. */
export type CreatePollInput = {
  circleId: string;
  mode: string;
  category: string;
  title: string;
  place?: string;
  note?: string;
  capacity?: number | null;
  reminderMinutes?: number | null;
  minParticipants?: number | null;
  /** Two to six start times, each ahead; duplicates collapse. */
  options: string[];
  /** Before the earliest candidate; none for a poll that takes answers until it is settled. */
  deadlineAt?: string | null;
};

/**
 * The one contract both backends implement. Every operation resolves with its result or
 * rejects with an `AppError`; the subscribe operations never fail.
 */
export interface BackendApi {
  readonly mode: 'cloud' | 'demo';

  boot(): Promise<BootResult>;
  getMyCircles(): Promise<Membership[]>;
  getMyCircle(): Promise<Membership | null>;
  createCircle(input: CircleInput): Promise<Membership>;
  joinCircle(input: JoinCircleInput): Promise<Membership>;
  /**
   * Any member gives the circle a new name, under the rules of a new circle's name; the other
   * members are told in their inbox. Answers the circle as it now is.
   */
  renameCircle(circleId: string, name: string): Promise<Circle>;
  leaveCircle(memberId: string): Promise<void>;
  updateMember(memberId: string, fields: MemberFields): Promise<void>;
  touchMember(memberId: string): Promise<void>;

  fetchSnapshot(circleId: string): Promise<CircleSnapshot>;
  /**
   * What changed in the circle after change number `since` (a snapshot's `version`); null when
   * the caller should take the snapshot instead (too far behind, or a backend without numbers).
   */
  fetchChanges(circleId: string, since: number): Promise<CircleDelta | null>;
  /**
   * Reports changes of the circle: with the circle's new change number where the backend keeps
   * them, without one when the caller should take the snapshot (a change it cannot number, or a
   * channel that was away and joined again).
   */
  subscribeChanges(
    circleId: string,
    handlers: { onChange: (version?: number) => void },
  ): Unsubscribe;
  subscribePresence(
    circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe;
  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe;

  createActivity(input: CreateActivityInput): Promise<Activity>;
  joinActivity(activityId: string): Promise<void>;
  leaveActivity(activityId: string, memberId: string): Promise<void>;
  /** Puts the user at the end of a full activity's waitlist; answers the position from 1. */
  joinWaitlist(activityId: string): Promise<number>;
  leaveWaitlist(activityId: string): Promise<void>;
  cancelActivity(activityId: string): Promise<void>;
  deleteActivity(activityId: string): Promise<void>;
  updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult>;
  proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange>;
  reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange>;
  inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite>;
  respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse>;
  setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void>;

  /** Starts a recurring activity; refusals `invalid_series_rule`, `invalid_series_count`. */
  createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries>;
  /** The host changes `fromActivityId` and every later occurrence not yet started, and the ones to come. */
  updateActivitySeries(
    seriesId: string,
    changes: ChangePayload,
    fromActivityId: string,
  ): Promise<void>;
  /** The host cancels `fromActivityId` and every later occurrence; no more are made. */
  cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void>;
  /** 以后每次都参加: the user is joined to each later occurrence, or no longer. */
  followActivitySeries(seriesId: string, follow: boolean): Promise<void>;
  /** 可能去: holds no place; refusals `already_joined`, `activity_started`. */
  setActivityMaybe(activityId: string, maybe: boolean): Promise<void>;

  createPoll(input: CreatePollInput): Promise<Poll>;
  /** Sets the user's answer for one candidate; a later answer replaces it. */
  votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void>;
  /** Turns the poll into an activity at the candidate; a repeated press answers the same one. */
  settlePoll(pollId: string, optionId: string): Promise<Activity>;
  cancelPoll(pollId: string): Promise<void>;
  /** Reminds the members who have not answered; answers how many were reminded. */
  nudgePoll(pollId: string): Promise<number>;

  /** Any member of the circle says something about the activity; answers the new comment. */
  addActivityComment(activityId: string, body: string): Promise<ActivityComment>;
  /** The author deletes their own comment, the host any in their activity. */
  deleteActivityComment(commentId: string): Promise<void>;
  /**
   * A page of the activity's comments, oldest first: the newest `limit` (50, at most 100) of
   * those before `before`, or of all when it is absent.
   */
  getActivityComments(
    activityId: string,
    page?: { before?: string | null; limit?: number },
  ): Promise<ActivityComment[]>;
  /** A participant or the host puts something on the list of things to bring. */
  addActivityItem(activityId: string, label: string): Promise<ActivityItem>;
  /** "我来带" with true, "不带了" with false; answers the item as it now is. */
  claimActivityItem(itemId: string, claim: boolean): Promise<ActivityItem>;
  /** Its creator or the host takes it off the list. */
  removeActivityItem(itemId: string): Promise<void>;
  /**
   * Reports the writes kept on the phone until the backend answers them (at once, and on every
   * change), and each one the backend refused. A backend without a network keeps none.
   */
  subscribeWaiting(handlers: WaitingHandlers): Unsubscribe;
  /** Sends the waiting writes now. */
  retryWaiting(): Promise<void>;
  /** Drops a waiting write unsent; answers it, or null when it was no longer waiting. */
  discardWaiting(requestId: string): Promise<WaitingWrite | null>;

  fetchMyReminders(): Promise<ReminderEntry[]>;
  fetchMyPendingInvites(): Promise<PendingInvite[]>;
  fetchMyNotifications(): Promise<MemberNotification[]>;
  markNotificationsDelivered(ids: string[]): Promise<void>;
  fetchLatestRelease(): Promise<AppRelease | null>;

  /** Lets this phone's Expo push token receive the user's messages; the hosted side only. */
  registerPushDevice(token: string, platform: PushPlatform): Promise<void>;
  /** Stops pushes to the token, if it is the user's. */
  unregisterPushDevice(token: string): Promise<void>;
  /** Turns the circle's pushes off or on again for the user; memberships carry `push_muted`. */
  setCirclePushMuted(circleId: string, muted: boolean): Promise<void>;
}

export type PushPlatform = 'android' | 'ios' | 'web';

/** A `Membership` of exactly `circle` and `member` when both are present; otherwise null. */
export function normalizeMembership(answer: unknown): Membership | null {
  if (!answer || typeof answer !== 'object') return null;
  const { circle, member, push_muted } = answer as {
    circle?: unknown;
    member?: unknown;
    push_muted?: unknown;
  };
  if (!circle || typeof circle !== 'object' || !member || typeof member !== 'object') return null;
  return (push_muted === true ? { circle, member, push_muted } : { circle, member }) as Membership;
}
