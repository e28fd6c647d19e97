// The records the backend contract speaks in, one file per family under records/. Every layer
// imports them from here, so the lint rule that lets the catalog and the test records read only
// the record types names one file.
export type {
  Announcement,
  BootResult,
  Circle,
  Member,
  Membership,
  PresenceEntry,
  Profile,
  Timestamp,
} from './records/circles';
export type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  ActivityMaybe,
  ActivityModeKey,
  ActivitySeries,
  ChangeMap,
  ChangePayload,
  DirectEditResult,
  InviteResponse,
  InviteStatus,
  PendingInvite,
  ReminderEntry,
  ReviewedChange,
  SeriesRule,
  WaitlistEntry,
} from './records/activities';
export type { Poll, PollAnswer, PollOption, PollStatus, PollVote } from './records/polls';
export type { ActivityComment, ActivityItem, CommentCount } from './records/talk';
export type { AppRelease, InboxMessage, MemberNotification } from './records/inbox';
export type { CircleSnapshot } from './records/snapshot';
export { EMPTY_SNAPSHOT, SNAPSHOT_CHANGE_LIMIT, normalizeSnapshot } from './records/snapshot';
export type { ActivityDelta, CircleDelta, PollDelta } from './records/circleDelta';
export { applyCircleDelta } from './records/circleDelta';
