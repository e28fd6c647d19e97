import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  AppRelease,
  BootResult,
  ChangePayload,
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
import type { WaitingHandlers, WaitingWrite } from './outbox';

export type Unsubscribe = () => void;

export type CircleInput = {
  name: string;
  nickname: string;
  color: string;
  avatar?: string;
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

/** A direct edit or a proposal: only the fields that differ, and the change note. */
export type ChangeSubmission = { changes: ChangePayload; note?: string };

/** What the editor hands over when the start is left to a poll: the draft and its candidates. */
export type PollDraft = ActivityDraft & { poll: { options: string[]; deadlineAt: string | null } };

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
  leaveCircle(memberId: string): Promise<void>;
  updateMember(memberId: string, fields: MemberFields): Promise<void>;
  touchMember(memberId: string): Promise<void>;

  fetchSnapshot(circleId: string): Promise<CircleSnapshot>;
  subscribeChanges(circleId: string, handlers: { onChange: () => void }): Unsubscribe;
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

  createPoll(input: CreatePollInput): Promise<Poll>;
  /** Sets the user's answer for one candidate; a later answer replaces it. */
  votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void>;
  /** Turns the poll into an activity at the candidate; a repeated press answers the same one. */
  settlePoll(pollId: string, optionId: string): Promise<Activity>;
  cancelPoll(pollId: string): Promise<void>;
  /** Reminds the members who have not answered; answers how many were reminded. */
  nudgePoll(pollId: string): Promise<number>;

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
}

/** A `Membership` of exactly `circle` and `member` when both are present; otherwise null. */
export function normalizeMembership(answer: unknown): Membership | null {
  if (!answer || typeof answer !== 'object') return null;
  const { circle, member } = answer as { circle?: unknown; member?: unknown };
  if (!circle || typeof circle !== 'object' || !member || typeof member !== 'object') return null;
  return { circle, member } as Membership;
}
