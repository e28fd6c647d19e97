/**
 * The comments (讨论) and the things to bring (带什么) of the local world, with the hosted
 * project's rules and failure identifiers. The counting of characters and the cutting of blank
 * ends are the app's own, as in every other typed text.
 */
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import type { Activity, ActivityComment, ActivityItem, CommentCount } from '../records';
import type { OpsContext } from './circleOps';
import { hasJoined, tell } from './circleOps';
import { iso } from './demoSeed';
import type { DemoCircle } from './world';
import { fail } from './world';

/** At most this many comments of one member within `COMMENT_WINDOW_MS`. */
export const COMMENT_BURST = 20;
export const COMMENT_WINDOW_MS = 600_000;
export const ITEMS_PER_ACTIVITY = 30;
export const COMMENT_PAGE = { default: 50, max: 100 } as const;
/** How much of a comment its inbox message quotes. */
const QUOTE_LENGTH = 40;

const time = (value: string | null | undefined): number => Date.parse(value ?? '') || 0;

function takesPart(circle: DemoCircle, activity: Activity, memberId: string): boolean {
  return activity.host_member_id === memberId || hasJoined(circle, activity.id, memberId);
}

/** The activity's comments, oldest first. */
export function commentsOf(circle: DemoCircle, activityId: string): ActivityComment[] {
  return circle.comments
    .filter((c) => c.activity_id === activityId)
    .sort((a, b) => time(a.created_at) - time(b.created_at));
}

export function addCommentAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
  body: unknown,
): ActivityComment {
  const text = cleanText(body);
  if (text === '' || [...text].length > TEXT_LIMITS.commentBody) throw fail('invalid_comment');
  const recent = circle.comments.filter(
    (c) => c.member_id === memberId && time(c.created_at) > ctx.now - COMMENT_WINDOW_MS,
  );
  if (recent.length >= COMMENT_BURST) throw fail('too_many_comments');
  const earlier = commentsOf(circle, activity.id);
  // Strictly later than the last one, so two comments of one millisecond keep their order.
  const at = Math.max(ctx.now, time(earlier[earlier.length - 1]?.created_at) + 1);
  const comment: ActivityComment = {
    id: ctx.newId('cm'),
    activity_id: activity.id,
    circle_id: circle.membership.circle.id,
    member_id: memberId,
    body: text,
    created_at: iso(at),
    deleted_at: null,
  };
  circle.comments.push(comment);

  const author = circle.members.find((m) => m.id === memberId)?.nickname ?? '有人';
  const quote = [...text].slice(0, QUOTE_LENGTH).join('');
  const me = circle.membership.member.id;
  if (memberId !== me && takesPart(circle, activity, me)) {
    // One message while it is unread: a newer comment replaces the older one.
    ctx.withdraw?.((n) => n.type === 'activity_comment' && n.activity_id === activity.id);
    tell(
      circle,
      ctx,
      me,
      'activity_comment',
      '有新讨论',
      `${author} 在「${activity.title}」里说：${quote}`,
      activity.id,
    );
  }
  return { ...comment };
}

export function deleteCommentAs(
  circle: DemoCircle,
  ctx: OpsContext,
  commentId: string,
  memberId: string,
): void {
  const comment = circle.comments.find((c) => c.id === commentId);
  if (!comment) throw fail('comment_not_found');
  const activity = circle.activities.find((a) => a.id === comment.activity_id);
  if (comment.member_id !== memberId && activity?.host_member_id !== memberId) {
    throw fail('not_comment_author');
  }
  if (comment.deleted_at) return;
  comment.deleted_at = iso(ctx.now);
  comment.body = '';
}

/** The newest `limit` comments before `before` (all when absent), oldest first. */
export function commentPage(
  circle: DemoCircle,
  activityId: string,
  page: { before?: string | null; limit?: number },
): ActivityComment[] {
  const limit = Math.min(
    Math.max(Math.floor(page.limit ?? COMMENT_PAGE.default) || COMMENT_PAGE.default, 1),
    COMMENT_PAGE.max,
  );
  const before = page.before ? time(page.before) : Infinity;
  const earlier = commentsOf(circle, activityId).filter((c) => time(c.created_at) < before);
  return earlier.slice(Math.max(0, earlier.length - limit)).map((c) => ({ ...c }));
}

export function addItemAs(
  circle: DemoCircle,
  ctx: OpsContext,
  activity: Activity,
  memberId: string,
  label: unknown,
): ActivityItem {
  if (!takesPart(circle, activity, memberId)) throw fail('not_participant');
  const text = cleanText(label);
  if (text === '' || [...text].length > TEXT_LIMITS.itemLabel) throw fail('invalid_item');
  if (circle.items.filter((i) => i.activity_id === activity.id).length >= ITEMS_PER_ACTIVITY) {
    throw fail('too_many_items');
  }
  const item: ActivityItem = {
    id: ctx.newId('it'),
    activity_id: activity.id,
    circle_id: circle.membership.circle.id,
    label: text,
    created_by: memberId,
    claimed_by: null,
    created_at: iso(ctx.now),
  };
  circle.items.push(item);
  return { ...item };
}

function requireItem(circle: DemoCircle, itemId: string): ActivityItem {
  const item = circle.items.find((i) => i.id === itemId);
  if (!item) throw fail('item_not_found');
  return item;
}

export function claimItemAs(
  circle: DemoCircle,
  itemId: string,
  memberId: string,
  claim: boolean,
): ActivityItem {
  const item = requireItem(circle, itemId);
  const activity = circle.activities.find((a) => a.id === item.activity_id);
  if (!activity || !takesPart(circle, activity, memberId)) throw fail('not_participant');
  const other = !!item.claimed_by && item.claimed_by !== memberId;
  if (claim) {
    if (other) throw fail('item_taken');
    item.claimed_by = memberId;
  } else {
    if (other) throw fail('not_item_claimer');
    item.claimed_by = null;
  }
  return { ...item };
}

export function removeItemAs(circle: DemoCircle, itemId: string, memberId: string): void {
  const item = requireItem(circle, itemId);
  const activity = circle.activities.find((a) => a.id === item.activity_id);
  if (item.created_by !== memberId && activity?.host_member_id !== memberId) {
    throw fail('not_item_creator');
  }
  circle.items = circle.items.filter((i) => i !== item);
}

/**
 * Gives up the claims of members who no longer take part, and drops the talk of activities
 * that are gone; true when anything changed. Run with every settling, so a leave by any path
 * frees what the member was to bring.
 */
export function settleTalk(circle: DemoCircle): boolean {
  let changed = false;
  const activities = new Map(circle.activities.map((a) => [a.id, a]));
  const before = circle.items.length + circle.comments.length;
  circle.items = circle.items.filter((i) => activities.has(i.activity_id));
  circle.comments = circle.comments.filter((c) => activities.has(c.activity_id));
  changed = circle.items.length + circle.comments.length !== before;
  for (const item of circle.items) {
    const activity = activities.get(item.activity_id)!;
    if (item.claimed_by && !takesPart(circle, activity, item.claimed_by)) {
      item.claimed_by = null;
      changed = true;
    }
  }
  return changed;
}

/** The snapshot's counts: per activity with comments that are not deleted. */
export function commentCounts(circle: DemoCircle): CommentCount[] {
  const counts = new Map<string, CommentCount>();
  for (const c of circle.comments) {
    if (c.deleted_at) continue;
    const entry = counts.get(c.activity_id) ?? {
      activity_id: c.activity_id,
      count: 0,
      last_comment_at: null,
    };
    entry.count += 1;
    if (time(c.created_at) > time(entry.last_comment_at)) entry.last_comment_at = c.created_at;
    counts.set(c.activity_id, entry);
  }
  return [...counts.values()];
}
