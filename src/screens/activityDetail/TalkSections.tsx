/*
 * Joins the things-to-bring list and the discussion of one activity under a single set of props.
 * TalkSections keeps no state: it picks this activity's comment count out of the list and hands
 * each section the actions it needs. Results travel back through the promises those actions
 * return.
 */
import type { ActivityComment, ActivityItem, CommentCount, Member } from '../../data/records';
import { CommentsSection } from './CommentsSection';
import { ItemsSection } from './ItemsSection';

/** What the detail sheet needs for "带什么" and "讨论": the circle's lists and the actions. */
export type ActivityTalk = {
  commentCounts?: readonly CommentCount[];
  items?: readonly ActivityItem[];
  /**
   * Without before it loads the first page; with a timestamp it asks for the comments preceding
   * that moment.
   */
  onLoadComments: (activityId: string, before?: string) => Promise<ActivityComment[]>;
  /**
   * Resolves to the stored comment, so the list can show it at once, or to null, which callers
   * must handle.
   */
  onAddComment: (activityId: string, body: string) => Promise<ActivityComment | null>;
  onDeleteComment: (commentId: string) => Promise<boolean>;
  onCommentsSeen?: (activityId: string, latestAt: string) => void;
  onAddItem: (activityId: string, label: string) => Promise<boolean>;
  onClaimItem: (item: ActivityItem, claim: boolean) => Promise<boolean>;
  onRemoveItem: (itemId: string) => Promise<boolean>;
};

/** The two sections of an activity's talk, things to bring first. */
export function TalkSections({
  talk,
  activityId,
  memberById,
  myMemberId,
  isHost,
  takesPart,
}: {
  talk: ActivityTalk;
  activityId: string;
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  isHost: boolean;
  takesPart: boolean;
}) {
  // An activity without an entry, or a missing list, becomes count 0 and a null last time. The
  // items list is passed on unfiltered, together with the activity id.
  const counted = (talk.commentCounts ?? []).find((c) => c.activity_id === activityId);
  return (
    <>
      <ItemsSection
        activityId={activityId}
        items={talk.items}
        memberById={memberById}
        myMemberId={myMemberId}
        isHost={isHost}
        takesPart={takesPart}
        onAddItem={talk.onAddItem}
        onClaimItem={talk.onClaimItem}
        onRemoveItem={talk.onRemoveItem}
      />
      <CommentsSection
        activityId={activityId}
        memberById={memberById}
        myMemberId={myMemberId}
        isHost={isHost}
        count={counted?.count ?? 0}
        lastCommentAt={counted?.last_comment_at ?? null}
        onLoadComments={talk.onLoadComments}
        onAddComment={talk.onAddComment}
        onDeleteComment={talk.onDeleteComment}
        onCommentsSeen={talk.onCommentsSeen}
      />
    </>
  );
}
