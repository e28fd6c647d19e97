/*
 * Shows an activity's comments, pages back to earlier ones, and lets the user write and delete.
 * The newest page sits in `loaded` and older pages in `earlier`; each render merges them by id
 * into one list, which commentRows turns into rows. One effect loads the newest page again when
 * the count or latest time in the props changes, and a second reports the latest time as seen.
 * Sending and deleting change the local lists as soon as their callbacks succeed, without waiting
 * for a reload.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityComment, Member } from '../../data/records';
import { messageOf } from '../../data/errors';
import { Avatar } from '../../ui/Avatar';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { SmallButton, TalkHeader } from './TalkParts';
import { COMMENT_PAGE_SIZE, commentProblem, commentRows } from './talkModel';

export type CommentsSectionProps = {
  activityId: string;
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  isHost: boolean;
  /** The snapshot's count and latest comment; a change loads the comments again. */
  count: number;
  lastCommentAt: string | null;
  /** The newest page of comments before `before` (all when absent), oldest first. */
  onLoadComments: (activityId: string, before?: string) => Promise<ActivityComment[]>;
  /**
   * A null result means nothing was added; `send` then keeps the draft so the user can try again.
   */
  onAddComment: (activityId: string, body: string) => Promise<ActivityComment | null>;
  /**
   * On false, `remove` leaves both lists as they are.
   */
  onDeleteComment: (commentId: string) => Promise<boolean>;
  /** Told the latest comment the user has now seen in the activity. */
  onCommentsSeen?: (activityId: string, latestAt: string) => void;
};

/**
 * Compares parsed instants, not strings, so timestamps written with different offsets still order
 * correctly.
 */
const byTime = (a: ActivityComment, b: ActivityComment) =>
  Date.parse(a.created_at) - Date.parse(b.created_at);

/** Both lists as one, each comment once (the later copy wins), oldest first. */
function merged(...lists: readonly ActivityComment[][]): ActivityComment[] {
  // Setting an existing id replaces its value: merging [a, b] with [b2, c], where b2 is a newer
  // copy of b, gives a, b2, c.
  const byId = new Map<string, ActivityComment>();
  for (const list of lists) for (const c of list) byId.set(c.id, c);
  // The spread builds a new array, so the sort doesn't reorder the lists held in state.
  return [...byId.values()].sort(byTime);
}

/**
 * Scans the whole list, so it doesn't depend on order. Deleted comments are skipped; the result is
 * null when none remain.
 */
const latestOf = (comments: readonly ActivityComment[]): string | null =>
  comments.reduce<string | null>(
    (latest, c) =>
      !c.deleted_at && (!latest || Date.parse(c.created_at) > Date.parse(latest))
        ? c.created_at
        : latest,
    null,
  );

/** "讨论": the activity's comments, oldest first, and a field to say something. */
export function CommentsSection({
  activityId,
  memberById,
  myMemberId,
  isHost,
  count,
  lastCommentAt,
  onLoadComments,
  onAddComment,
  onDeleteComment,
  onCommentsSeen,
}: CommentsSectionProps) {
  // Null means not loaded yet, unlike an empty page, which brings up the invitation to speak
  // first. `at` is the moment the rows' times are worked out against, and `isFull` says the page
  // reached COMMENT_PAGE_SIZE, so older comments may exist.
  const [loaded, setLoaded] = useState<{
    comments: ActivityComment[];
    at: number;
    isFull: boolean;
  } | null>(null);
  // Pages before the newest one, asked for with "更早的讨论"; kept across reloads of the newest.
  const [earlier, setEarlier] = useState<{ comments: ActivityComment[]; hasMore: boolean }>({
    comments: [],
    hasMore: false,
  });
  const [isLoadingEarlier, setLoadingEarlier] = useState(false);
  // The handlers below ask this after their awaits and before setting state, because the section
  // may have gone away in the meantime.
  const { isAlive } = useBusyAction();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);

  // Loaded again whenever the circle's data says the talk moved: a comment of someone else
  // arrives through the circle's change stream as a new count or a new latest time.
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup turns it off, so a slow answer to an
    // older request can't overwrite the result of a newer one.
    let alive = true;
    onLoadComments(activityId).then(
      (comments) => {
        if (!alive) return;
        const list = Array.isArray(comments) ? comments : [];
        setLoaded({ comments: list, at: Date.now(), isFull: list.length >= COMMENT_PAGE_SIZE });
        setLoadError(null);
      },
      (failure: unknown) => {
        // Comments loaded before stay on the screen under the message, since `loaded` is left
        // alone.
        if (alive) setLoadError(messageOf(failure, '讨论没加载出来，稍后再试'));
      },
    );
    return () => {
      alive = false;
    };
  }, [activityId, count, lastCommentAt, onLoadComments]);

  // What is on the screen counts as seen, on the phone's store through Root.
  useEffect(() => {
    // Without a loaded page nothing has been shown, so nothing is reported as seen.
    if (!loaded || !onCommentsSeen) return;
    // Takes the later of the newest loaded comment and the latest time from the props: 10:05 and
    // 10:07 report 10:07. With neither, `latest` is undefined and the callback isn't called.
    const latest = [latestOf(loaded.comments), lastCommentAt]
      .filter((t): t is string => !!t)
      .sort((a, b) => Date.parse(b) - Date.parse(a))[0];
    if (latest) onCommentsSeen(activityId, latest);
  }, [loaded, lastCommentAt, activityId, onCommentsSeen]);

  // The newest page goes last, so its fresher copy wins where a comment is in both lists.
  const shown = loaded ? merged(earlier.comments, loaded.comments) : [];
  // Until an older page has been added, the fullness of the newest page decides; after that, the
  // fullness of the last older page does.
  const canLoadEarlier =
    !!loaded && (earlier.comments.length > 0 ? earlier.hasMore : loaded.isFull);
  const rows = loaded
    ? commentRows({
        comments: shown,
        memberById,
        myMemberId,
        isHost,
        nowMs: loaded.at,
      })
    : [];

  const send = async () => {
    if (isSending) return;
    const why = commentProblem(draft);
    // Set even when it is null, which clears the message of an earlier attempt.
    setProblem(why);
    if (why) return;
    setSending(true);
    const comment = await onAddComment(activityId, draft);
    if (!isAlive()) return;
    setSending(false);
    if (!comment) return;
    setDraft('');
    // Going through `merged` keeps the comment single if a reload has already brought it in. If no
    // page has loaded yet, the list starts with this one comment and isn't counted as full.
    setLoaded((current) => ({
      comments: merged(current?.comments ?? [], [comment]),
      at: Date.now(),
      isFull: current?.isFull ?? false,
    }));
  };

  const loadEarlier = async () => {
    // The first shown comment is the oldest of both lists, and its time is the cursor for the next
    // page. With an empty list there is nothing to page back from.
    const oldest = shown[0];
    if (isLoadingEarlier || !oldest) return;
    setLoadingEarlier(true);
    try {
      const page = await onLoadComments(activityId, oldest.created_at);
      if (!isAlive()) return;
      const list = Array.isArray(page) ? page : [];
      // The current comments go last, so copies already held win over those in the fetched page.
      setEarlier((current) => ({
        comments: merged(list, current.comments),
        hasMore: list.length >= COMMENT_PAGE_SIZE,
      }));
    } catch (failure) {
      if (isAlive()) setLoadError(messageOf(failure, '讨论没加载出来，稍后再试'));
    } finally {
      if (isAlive()) setLoadingEarlier(false);
    }
  };

  const remove = async (commentId: string) => {
    // One deletion runs at a time: until it ends, a press on another row's button does nothing.
    if (deleting) return;
    setDeleting(commentId);
    const done = await onDeleteComment(commentId);
    if (!isAlive()) return;
    setDeleting(null);
    if (!done) return;
    // The comment stays in the list as deleted, with its text emptied and the device's time as
    // `deleted_at`, so latestOf no longer counts it.
    const gone = (c: ActivityComment) =>
      c.id === commentId ? { ...c, body: '', deleted_at: new Date().toISOString() } : c;
    // The comment may be in either list, so both are mapped; the others keep their object.
    setLoaded((current) =>
      current ? { ...current, comments: current.comments.map(gone) } : current,
    );
    setEarlier((current) => ({ ...current, comments: current.comments.map(gone) }));
  };

  // The header counts the rows not deleted and falls back to the snapshot's `count` when that is
  // zero, which also covers the time before the first load.
  return (
    <View testID="comments-section">
      <TalkHeader title="讨论" count={rows.filter((r) => !r.isDeleted).length || count} />
      {!!loadError && <Text style={styles.quiet}>{loadError}</Text>}
      {!!loaded && rows.length === 0 && (
        <Text style={styles.quiet}>还没有人说话，来说第一句吧</Text>
      )}
      {canLoadEarlier && (
        <View style={styles.earlier}>
          <SmallButton
            label="更早的讨论"
            disabled={isLoadingEarlier}
            onPress={() => void loadEarlier()}
          />
        </View>
      )}
      {rows.map((row) => (
        <View key={row.id} style={styles.row}>
          <Avatar member={row.member} size={28} ringColor="" />
          <View style={styles.rowBody}>
            <View style={styles.rowHead}>
              <Text style={styles.name} numberOfLines={1}>
                {row.name}
              </Text>
              <Text style={styles.when}>{row.when}</Text>
              <View style={styles.spacer} />
              {row.canDelete && (
                <SmallButton
                  label="删除"
                  accessibilityLabel={`删除${row.name}的这条讨论`}
                  disabled={deleting === row.id}
                  onPress={() => void remove(row.id)}
                />
              )}
            </View>
            <Text style={row.isDeleted ? styles.deleted : styles.body} selectable={!row.isDeleted}>
              {row.body}
            </Text>
          </View>
        </View>
      ))}
      <View style={styles.compose}>
        <TextField
          value={draft}
          onChangeText={(text) => {
            // The first edit after a refused send removes the message; the draft is checked again
            // on the next send.
            setDraft(text);
            if (problem) setProblem(null);
          }}
          placeholder="说点什么…"
          accessibilityLabel="说点什么"
          multiline
          style={styles.field}
          inputStyle={styles.input}
        />
        <SmallButton label="发送" tone="gold" disabled={isSending} onPress={() => void send()} />
      </View>
      {!!problem && (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      )}
    </View>
  );
}

/**
 * The row head's minimum height equals the avatar's size of 28, so the centred name lines up with
 * the avatar. `minWidth: 0` lets the text column shrink instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  earlier: {
    marginTop: space.xl,
    alignItems: 'center',
  },
  quiet: {
    marginTop: space.lg,
    fontSize: fontSizes.note,
    color: colors.textMuted,
  },
  row: {
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.lg,
  },
  rowBody: {
    flex: 1,
    minWidth: 0,
  },
  rowHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.md,
    minHeight: 28,
  },
  name: {
    flexShrink: 1,
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.text,
  },
  when: {
    fontSize: fontSizes.meta,
    color: colors.textMuted,
  },
  spacer: {
    flexGrow: 1,
  },
  body: {
    marginTop: space.xxs,
    fontSize: fontSizes.label,
    lineHeight: 20,
    color: colors.text,
  },
  deleted: {
    marginTop: space.xxs,
    fontSize: fontSizes.small,
    fontStyle: 'italic',
    color: colors.textMuted,
  },
  // The button goes under the field where both no longer fit (large text, zoom).
  compose: {
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: space['2xl'],
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
  },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
  },
  input: {
    minHeight: 44,
    maxHeight: 120,
  },
  problem: {
    marginTop: space.sm,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.danger,
  },
});
