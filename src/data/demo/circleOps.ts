/**
 * The rules of one circle of the local world, shared by what the user does and what the demo
 * friends do: each function checks like the hosted procedure of the same name, with the same
 * failure identifiers, then changes the circle in place. Inbox entries go to the user only, the
 * one member of the world with an inbox.
 */
import { changeSummary } from '../../catalog/changeDescriptions';
import { cleanText, nicknameKey } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import { DEFAULT_CIRCLE_NAME } from '../config';
import { nicknameTaken } from '../errors';
import type { Activity, ActivityInvite, ChangePayload, Circle } from '../records';
import { iso } from './demoSeed';
import type { DemoChange, DemoCircle, DemoNotification } from './world';
import { fail, startMs } from './world';
import { applyChangeMap, buildChangeMap, cleanChangeNote, proposedValues } from './changeMap';

/** What the operations need from their surroundings. */
export type OpsContext = {
  now: number;
  newId: (prefix: string) => string;
  /** Files an entry in the user's inbox. */
  deliver: (entry: DemoNotification) => void;
  /** Takes the user's undelivered entries that `match` out of the inbox. */
  withdraw?: (match: (entry: DemoNotification) => boolean) => void;
};

export function joinCount(circle: DemoCircle, activityId: string): number {
  return circle.joins.filter((j) => j.activity_id === activityId).length;
}

export function hasJoined(circle: DemoCircle, activityId: string, memberId: string): boolean {
  return circle.joins.some((j) => j.activity_id === activityId && j.member_id === memberId);
}

function nickname(circle: DemoCircle, memberId: string): string | null {
  return circle.members.find((m) => m.id === memberId)?.nickname ?? null;
}

/** Refuses a nickname that another member of the circle goes by. */
export function requireFreeNickname(circle: DemoCircle, memberId: string, name: unknown): void {
  const key = nicknameKey(name);
  if (circle.members.some((m) => m.id !== memberId && nicknameKey(m.nickname) === key)) {
    throw nicknameTaken(cleanText(name));
  }
}

/** A new name for the circle under the rules of a new circle's; the others are told. */
export function renameAs(
  circle: DemoCircle,
  ctx: OpsContext,
  memberId: string,
  name: unknown,
): Circle {
  const next = cleanText(name) || DEFAULT_CIRCLE_NAME;
  if ([...next].length > TEXT_LIMITS.circleName) throw fail('invalid_changes');
  const current = circle.membership.circle;
  if (current.name !== next) {
    current.name = next;
    const who = nickname(circle, memberId) ?? '有人';
    for (const member of circle.members) {
      if (member.id === memberId) continue;
      tell(
        circle,
        ctx,
        member.id,
        'circle_renamed',
        '圈子改名了',
        `${who} 把圈子改名为「${next}」`,
      );
    }
  }
  return { ...current };
}

/** An inbox message; only the phone's own member has an inbox here, the friends answer by rule. */
export function tell(
  circle: DemoCircle,
  ctx: OpsContext,
  memberId: string,
  type: string,
  title: string,
  body: string,
  activityId: string | null = null,
): void {
  if (memberId !== circle.membership.member.id) return;
  ctx.deliver({
    id: ctx.newId('n'),
    member_id: memberId,
    type,
    title,
    body,
    activity_id: activityId,
    created_at: iso(ctx.now),
  });
}

/** Each participant but `except` is told. */
function tellParticipants(
  circle: DemoCircle,
  ctx: OpsContext,
  activityId: string,
  except: string,
  type: string,
  title: string,
  body: string,
): void {
  for (const join of circle.joins) {
    if (join.activity_id === activityId && join.member_id !== except) {
      tell(circle, ctx, join.member_id, type, title, body, activityId);
    }
  }
  // A 可能去 member holds no place but is told of what changes.
  for (const maybe of circle.maybes) {
    if (maybe.activity_id === activityId && maybe.member_id !== except) {
      tell(circle, ctx, maybe.member_id, type, title, body, activityId);
    }
  }
}

/**
 * Adds the member to the activity under the joining rules; false when already in. Activities
 * that have ended are refused only when `refuseEnded` is set (answering an invite).
 */
export function joinAs(
  circle: DemoCircle,
  activity: Activity,
  memberId: string,
  now: number,
  refuseEnded: boolean,
): boolean {
  if (activity.cancelled) throw fail('activity_cancelled');
  if (refuseEnded && startMs(activity) <= now) throw fail('activity_ended');
  if (hasJoined(circle, activity.id, memberId)) return false;
  if (activity.capacity && joinCount(circle, activity.id) >= activity.capacity) {
    throw fail('activity_full');
  }
  circle.joins.push({ activity_id: activity.id, member_id: memberId });
  return true;
}

function bumpRevision(circle: DemoCircle, activityId: string): number {
  const next = (circle.revisions[activityId] ?? 0) + 1;
  circle.revisions[activityId] = next;
  return next;
}

export function updateDirectAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
  changes: ChangePayload,
  note: unknown,
): DemoChange {
  const cleanNote = cleanChangeNote(note);
  if (memberId !== activity.host_member_id) throw fail('not_host');
  const map = buildChangeMap(activity, changes, joinCount(circle, activity.id), ctx.now);
  applyChangeMap(activity, map, ctx.now);
  const revision = bumpRevision(circle, activity.id);
  const change: DemoChange = {
    id: ctx.newId('ch'),
    circle_id: circle.membership.circle.id,
    activity_id: activity.id,
    proposer_member_id: memberId,
    status: 'approved',
    changes: map,
    note: cleanNote,
    created_at: iso(ctx.now),
    reviewed_at: iso(ctx.now),
    base_revision: revision - 1,
  };
  circle.changes.push(change);
  tellParticipants(
    circle,
    ctx,
    activity.id,
    memberId,
    'activity_updated',
    '活动有更新',
    `${nickname(circle, memberId) ?? '发起人'} 修改了「${activity.title}」的${changeSummary(map)}`,
  );
  return change;
}

export function proposeAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
  changes: ChangePayload,
  note: unknown,
): DemoChange {
  if (memberId === activity.host_member_id) throw fail('host_edit_direct');
  if (!hasJoined(circle, activity.id, memberId)) throw fail('not_participant');
  if (activity.cancelled) throw fail('activity_cancelled');
  const map = buildChangeMap(activity, changes, joinCount(circle, activity.id), ctx.now);
  // A member has one open proposal per activity: proposing again replaces its content, and the
  // host, who has already been told of it, is not told again.
  const open = circle.changes.find(
    (c) =>
      c.activity_id === activity.id && c.proposer_member_id === memberId && c.status === 'pending',
  );
  if (open) {
    open.changes = map;
    open.note = cleanChangeNote(note);
    open.created_at = iso(ctx.now);
    open.base_revision = circle.revisions[activity.id] ?? 0;
    return open;
  }
  const change: DemoChange = {
    id: ctx.newId('ch'),
    circle_id: circle.membership.circle.id,
    activity_id: activity.id,
    proposer_member_id: memberId,
    status: 'pending',
    changes: map,
    note: cleanChangeNote(note),
    created_at: iso(ctx.now),
    reviewed_at: null,
    base_revision: circle.revisions[activity.id] ?? 0,
  };
  circle.changes.push(change);
  tell(
    circle,
    ctx,
    activity.host_member_id,
    'change_proposed',
    `${nickname(circle, memberId) ?? '有人'} 想改一下活动`,
    `「${activity.title}」的${changeSummary(map)}有新的修改申请，等你决定`,
    activity.id,
  );
  return change;
}

export function reviewAs(
  circle: DemoCircle,
  ctx: OpsContext,
  change: DemoChange,
  memberId: string,
  approve: unknown,
): { change: DemoChange; activity: Activity | null } {
  const activity = circle.activities.find((a) => a.id === change.activity_id);
  if (!activity) throw fail('change_not_found');
  if (memberId !== activity.host_member_id) throw fail('not_host');
  if (change.status !== 'pending') throw fail('change_not_pending');
  if (typeof approve !== 'boolean') throw fail('invalid_changes');
  if (!approve) {
    change.status = 'rejected';
    change.reviewed_at = iso(ctx.now);
    tell(
      circle,
      ctx,
      change.proposer_member_id,
      'change_rejected',
      '修改申请没有通过',
      `发起人没有采纳你对「${activity.title}」${changeSummary(change.changes)}的修改`,
      activity.id,
    );
    return { change, activity: null };
  }
  if ((circle.revisions[activity.id] ?? 0) !== change.base_revision) throw fail('change_conflict');
  // Checked again: places may have filled and the start may have passed since the proposal.
  const map = buildChangeMap(
    activity,
    proposedValues(change.changes),
    joinCount(circle, activity.id),
    ctx.now,
  );
  applyChangeMap(activity, map, ctx.now);
  bumpRevision(circle, activity.id);
  change.status = 'approved';
  change.reviewed_at = iso(ctx.now);
  tellParticipants(
    circle,
    ctx,
    activity.id,
    activity.host_member_id,
    'change_approved',
    '活动有更新',
    `「${activity.title}」的${changeSummary(change.changes)}已经改好了，来看看新安排`,
  );
  return { change, activity };
}

export function inviteAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  inviterId: string,
  inviteeId: unknown,
): { invite: ActivityInvite; created: boolean } {
  if (inviteeId === inviterId) throw fail('cannot_invite_self');
  if (!hasJoined(circle, activity.id, inviterId)) throw fail('not_participant');
  if (typeof inviteeId !== 'string' || !circle.members.some((m) => m.id === inviteeId)) {
    throw fail('invitee_not_in_circle');
  }
  if (hasJoined(circle, activity.id, inviteeId)) throw fail('already_joined');
  if (activity.cancelled) throw fail('activity_cancelled');
  if (startMs(activity) <= ctx.now) throw fail('activity_ended');
  // Asking twice leaves the open invite as it is (and the invitee is not told twice).
  const open = circle.invites.find(
    (i) =>
      i.activity_id === activity.id && i.invitee_member_id === inviteeId && i.status === 'pending',
  );
  if (open) return { invite: open, created: false };
  const invite: ActivityInvite = {
    id: ctx.newId('i'),
    circle_id: circle.membership.circle.id,
    activity_id: activity.id,
    inviter_member_id: inviterId,
    invitee_member_id: inviteeId,
    status: 'pending',
    created_at: iso(ctx.now),
  };
  circle.invites.push(invite);
  tellInvitee(circle, ctx, invite, activity);
  return { invite, created: true };
}

/** The invitee's message of an invite. */
export function tellInvitee(
  circle: DemoCircle,
  ctx: OpsContext,
  invite: ActivityInvite,
  activity: Activity,
): void {
  tell(
    circle,
    ctx,
    invite.invitee_member_id,
    'activity_invite',
    `${nickname(circle, invite.inviter_member_id) ?? '有人'} 邀请你一起参加`,
    `「${activity.title}」等你加入，打开 Yorra 决定去不去吧`,
    activity.id,
  );
}

export function respondAs(
  circle: DemoCircle,
  ctx: OpsContext,
  invite: ActivityInvite,
  accept: unknown,
): Activity {
  const activity = circle.activities.find((a) => a.id === invite.activity_id);
  if (!activity || invite.status !== 'pending') throw fail('invite_not_found');
  if (typeof accept !== 'boolean') throw fail('invalid_changes');
  if (accept) joinAs(circle, activity, invite.invitee_member_id, ctx.now, true);
  invite.status = accept ? 'accepted' : 'declined';
  if (accept) {
    const who = nickname(circle, invite.invitee_member_id) ?? '有人';
    tell(
      circle,
      ctx,
      invite.inviter_member_id,
      'invite_accepted',
      `${who} 接受了邀请`,
      `${who} 加入了「${activity.title}」`,
      activity.id,
    );
  }
  (invite as ActivityInvite & { responded_at?: string }).responded_at = iso(ctx.now);
  return activity;
}
