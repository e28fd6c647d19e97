/**
 * What the "讨论" and "带什么" sections show and offer, from the records and the user's place in
 * the activity. Typed text follows the app's blank rules and counting, as the backends do.
 */
import { commentTime } from '../../catalog/commentTime';
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import type { ActivityComment, ActivityItem, Member } from '../../data/records';

export const COMMENT_MAX = TEXT_LIMITS.commentBody;
export const ITEM_LABEL_MAX = TEXT_LIMITS.itemLabel;
export const ITEMS_MAX = 30;
/** As many comments as one page of the backends holds by default. */
export const COMMENT_PAGE_SIZE = 50;
export const DELETED_COMMENT = '这条讨论已删除';

export type CommentRow = {
  id: string;
  member: Member | null;
  name: string;
  when: string;
  /** The text, or "这条讨论已删除". */
  body: string;
  isDeleted: boolean;
  canDelete: boolean;
};

export function commentRows(input: {
  comments: readonly ActivityComment[];
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  isHost: boolean;
  nowMs: number;
}): CommentRow[] {
  return input.comments.map((c) => {
    const member = input.memberById.get(c.member_id) ?? null;
    const isDeleted = !!c.deleted_at;
    return {
      id: c.id,
      member,
      name: member?.nickname || '成员',
      when: commentTime(c.created_at, input.nowMs),
      body: isDeleted ? DELETED_COMMENT : c.body,
      isDeleted,
      canDelete: !isDeleted && (c.member_id === input.myMemberId || input.isHost),
    };
  });
}

/** Why a typed comment cannot be sent yet; null when it can. */
export function commentProblem(text: string): string | null {
  const body = cleanText(text);
  if (body === '') return '说点什么再发送吧';
  if ([...body].length > COMMENT_MAX) return `最多 ${COMMENT_MAX} 个字`;
  return null;
}

/** Why a typed label cannot be added yet; null when it can. */
export function itemProblem(text: string): string | null {
  const label = cleanText(text);
  if (label === '') return '写上要带的东西';
  if ([...label].length > ITEM_LABEL_MAX) return `最多 ${ITEM_LABEL_MAX} 个字`;
  return null;
}

export type ItemAction = 'claim' | 'unclaim' | null;

export type ItemRow = {
  id: string;
  label: string;
  /** Who brings it: a nickname, "我", or null while nobody does. */
  bringer: string | null;
  action: ItemAction;
  canRemove: boolean;
};

export type ItemsView = {
  rows: ItemRow[];
  /** "添加" for the host and the participants while the list has room. */
  canAdd: boolean;
};

export function itemsView(input: {
  items: readonly ActivityItem[] | null | undefined;
  activityId: string;
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  isHost: boolean;
  takesPart: boolean;
}): ItemsView {
  const mine = (input.items ?? []).filter((i) => i.activity_id === input.activityId);
  const me = input.myMemberId;
  const rows = mine.map((item): ItemRow => {
    const claimer = item.claimed_by ?? null;
    const isMine = !!me && claimer === me;
    return {
      id: item.id,
      label: item.label,
      bringer: !claimer
        ? null
        : isMine
          ? '我'
          : (input.memberById.get(claimer)?.nickname ?? '成员'),
      action: isMine ? 'unclaim' : !claimer && input.takesPart ? 'claim' : null,
      canRemove: (!!me && item.created_by === me) || input.isHost,
    };
  });
  return { rows, canAdd: input.takesPart && rows.length < ITEMS_MAX };
}
