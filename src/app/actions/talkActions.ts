/**
 * The handlers of an activity's comments and things to bring, with their notices: created once
 * by Root beside the other actions. A claim or a give-up shows at once and is taken back when
 * the backend refuses it; everything else waits for the answer, then refreshes the circle so
 * the card's count and the list follow.
 */
import type { BackendApi } from '../../data/backend';
import { messageOf } from '../../data/errors';
import type { ActivityComment, ActivityItem, CircleSnapshot } from '../../data/records';
import { followUp } from './followUp';
import type { Notices } from '../state/notices';
import type { MutateSnapshot } from '../live/useCircleData';

export type TalkActionDeps = Pick<Notices, 'showNotice'> & {
  api: Pick<
    BackendApi,
    | 'getActivityComments'
    | 'addActivityComment'
    | 'deleteActivityComment'
    | 'addActivityItem'
    | 'claimActivityItem'
    | 'removeActivityItem'
  >;
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
};

export type TalkActions = ReturnType<typeof createTalkActions>;

function withItem(snapshot: CircleSnapshot, item: ActivityItem): CircleSnapshot {
  const items = snapshot.activity_items ?? [];
  const next = items.some((i) => i.id === item.id)
    ? items.map((i) => (i.id === item.id ? item : i))
    : [...items, item];
  return { ...snapshot, activity_items: next };
}

export function createTalkActions(deps: TalkActionDeps) {
  const refresh = () => deps.getCircleData().refresh();
  const mutate = (change: (s: CircleSnapshot) => CircleSnapshot) =>
    deps.getCircleData().mutateSnapshot(change);

  /**
   * The newest page of comments before `before` (all when absent), oldest first; fails with the
   * refusal to show in the section.
   */
  async function handleLoadComments(
    activityId: string,
    before?: string,
  ): Promise<ActivityComment[]> {
    return await deps.api.getActivityComments(activityId, before ? { before } : undefined);
  }

  async function handleAddComment(
    activityId: string,
    body: string,
  ): Promise<ActivityComment | null> {
    try {
      const comment = await deps.api.addActivityComment(activityId, body);
      followUp(refresh);
      return comment;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '没发出去，稍后再试'), 'error');
      return null;
    }
  }

  async function handleDeleteComment(commentId: string): Promise<boolean> {
    try {
      await deps.api.deleteActivityComment(commentId);
      followUp(refresh);
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '没删掉，稍后再试'), 'error');
      return false;
    }
  }

  async function handleAddItem(activityId: string, label: string): Promise<boolean> {
    try {
      const item = await deps.api.addActivityItem(activityId, label);
      mutate((s) => withItem(s, item));
      followUp(refresh);
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '没加上，稍后再试'), 'error');
      return false;
    }
  }

  async function handleClaimItem(
    item: ActivityItem,
    claim: boolean,
    myMemberId: string,
  ): Promise<boolean> {
    mutate((s) => withItem(s, { ...item, claimed_by: claim ? myMemberId : null }));
    try {
      const answered = await deps.api.claimActivityItem(item.id, claim);
      mutate((s) => withItem(s, answered));
      followUp(refresh);
      return true;
    } catch (failure) {
      mutate((s) => withItem(s, item));
      deps.showNotice(messageOf(failure, '没改成，稍后再试'), 'error');
      followUp(refresh);
      return false;
    }
  }

  async function handleRemoveItem(itemId: string): Promise<boolean> {
    try {
      await deps.api.removeActivityItem(itemId);
      mutate((s) => ({
        ...s,
        activity_items: (s.activity_items ?? []).filter((i) => i.id !== itemId),
      }));
      followUp(refresh);
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '没删掉，稍后再试'), 'error');
      return false;
    }
  }

  return {
    handleLoadComments,
    handleAddComment,
    handleDeleteComment,
    handleAddItem,
    handleClaimItem,
    handleRemoveItem,
  };
}
