/** What the detail sheet shows of one activity to one viewer, and which actions it offers. */
import { defaultReminderForMode, reminderLabel } from '../../catalog/activityCatalog';
import { whenLabel } from '../../catalog/dateLabels';
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  Member,
} from '../../data/records';

export type ConfirmKind = 'cancel' | 'delete';

/** The participant's tools beside 加入日历: edit for the host, propose for everyone else. */
export type DetailTools = 'edit' | 'propose' | null;

/** The footer's one button. */
export type MainAction =
  | { kind: 'confirm'; confirm: ConfirmKind; label: string }
  | { kind: 'closed'; label: '活动已取消' | '活动已结束' }
  | { kind: 'leave' }
  | { kind: 'leave-waitlist'; position: number }
  | { kind: 'waitlist' }
  | { kind: 'full' }
  | { kind: 'join' };

export const CONFIRM_TEXTS: Record<
  ConfirmKind,
  { title: string; message: string; confirm: string; busy: string }
> = {
  cancel: {
    title: '取消这个活动？',
    message: '取消后圈子里的朋友都会看到「已取消」，已经报名的也会收到通知。',
    confirm: '确认取消',
    busy: '取消中…',
  },
  delete: {
    title: '删除这个活动？',
    message: '删除后，活动的报名、邀请和修改记录都会一起消失，无法恢复。',
    confirm: '确认删除',
    busy: '删除中…',
  },
};

/** How many applied changes show before the history is expanded. */
export const HISTORY_PREVIEW = 3;

function timeOf(value: string | null | undefined): number {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/** The short date of a change, or nothing for a missing or broken timestamp. */
export function shortWhen(value: string | null | undefined): string {
  return value && !Number.isNaN(Date.parse(value)) ? whenLabel(value) : '';
}

export type ActivityViewInput = {
  activity: Activity;
  members: readonly Member[];
  joins: readonly ActivityJoin[];
  invites: readonly ActivityInvite[];
  changes: readonly ActivityChange[];
  myMemberId: string | null | undefined;
  /** Whether the start has passed, as judged when the sheet took the record. */
  isPast: boolean;
  /** The viewer's place on the waitlist from 1, or null. */
  waitPosition?: number | null;
  /** Whether a full activity offers its waitlist. */
  offersWaitlist?: boolean;
};

export function activityView({
  activity,
  members,
  joins,
  invites,
  changes,
  myMemberId,
  isPast,
  waitPosition = null,
  offersWaitlist = false,
}: ActivityViewInput) {
  const memberById = new Map(members.map((m) => [m.id, m]));
  const ownJoins = joins.filter((j) => j.activity_id === activity.id);
  const joinedIds = ownJoins.map((j) => j.member_id);
  const participants = joinedIds.map((id) => memberById.get(id)).filter((m): m is Member => !!m);
  const capacity = activity.capacity ? activity.capacity : null;
  const ownChanges = changes.filter((c) => c.activity_id === activity.id);
  const pending = ownChanges
    .filter((c) => c.status === 'pending')
    .sort((a, b) => timeOf(a.created_at) - timeOf(b.created_at));
  const applied = ownChanges
    .filter((c) => c.status === 'approved')
    .sort((a, b) => timeOf(b.reviewed_at || b.created_at) - timeOf(a.reviewed_at || a.created_at));
  const hasJoined = !!myMemberId && joinedIds.includes(myMemberId);
  const isHost = !!myMemberId && activity.host_member_id === myMemberId;
  const isFull = !!capacity && participants.length >= capacity;
  const myJoin = ownJoins.find((j) => j.member_id === myMemberId);
  const hostReminder = activity.reminder_minutes ?? defaultReminderForMode(activity.mode);
  const isOpen = !activity.cancelled && !isPast;
  const tools: DetailTools = isOpen && hasJoined ? (isHost ? 'edit' : 'propose') : null;

  const reminderText = hasJoined
    ? myJoin?.reminder_minutes == null
      ? `跟随发起人 · ${reminderLabel(hostReminder)}`
      : reminderLabel(myJoin.reminder_minutes)
    : hostReminder === 0
      ? '不提醒'
      : `开始前 ${reminderLabel(hostReminder)}`;

  let mainAction: MainAction;
  if (!isOpen) {
    mainAction = isHost
      ? { kind: 'confirm', confirm: 'delete', label: '删除这个活动' }
      : { kind: 'closed', label: activity.cancelled ? '活动已取消' : '活动已结束' };
  } else if (isHost) {
    mainAction = { kind: 'confirm', confirm: 'cancel', label: '取消这个活动' };
  } else if (hasJoined) {
    mainAction = { kind: 'leave' };
  } else if (waitPosition && offersWaitlist) {
    mainAction = { kind: 'leave-waitlist', position: waitPosition };
  } else if (isFull && offersWaitlist) {
    mainAction = { kind: 'waitlist' };
  } else if (isFull) {
    mainAction = { kind: 'full' };
  } else {
    mainAction = { kind: 'join' };
  }

  return {
    memberById,
    participants,
    hasJoined,
    host: memberById.get(activity.host_member_id),
    isHost,
    capacity,
    missing: capacity ? Math.max(0, capacity - participants.length) : 0,
    isFull,
    isOpen,
    myJoin,
    /** The host reviews pending proposals; everyone else sees only their own. */
    reviewable: isHost ? pending : [],
    myPending: pending.find((c) => c.proposer_member_id === myMemberId),
    applied,
    activityInvites: invites.filter((i) => i.activity_id === activity.id),
    /** The tools row of an open activity, for its participants and its host. */
    hasToolsRow: isOpen && (hasJoined || isHost),
    /** Invite and edit (host) or propose (member) for a joined viewer of an open activity. */
    tools,
    /** The reminder row: editable for a joined viewer of an open activity, else a plain line. */
    reminder: isOpen ? { isEditable: hasJoined, text: reminderText } : null,
    mainAction,
  };
}

export type ActivityView = ReturnType<typeof activityView>;

/** Who made an applied change, as the history names them. */
export function changeAuthorLabel(
  change: ActivityChange,
  activity: Activity,
  memberById: ReadonlyMap<string, Member>,
): string {
  if (change.proposer_member_id === activity.host_member_id) return '发起人修改';
  return `${memberById.get(change.proposer_member_id)?.nickname || '成员'} 申请`;
}
