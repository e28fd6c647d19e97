import type { CommentCount } from '../data/records';

/** By activity id, the time of the latest comment the user has seen there. */
export type CommentReads = Readonly<Record<string, string>>;

/** How many activities' read marks are kept; the oldest marks go first. */
export const COMMENT_READS_KEPT = 300;

const time = (value: string | null | undefined): number => Date.parse(value ?? '') || 0;

/** The card's "💬 n", and whether a comment came after the user last looked. */
export function commentBadge(
  counts: readonly CommentCount[] | null | undefined,
  reads: CommentReads | null | undefined,
  activityId: string,
): { count: number; hasUnread: boolean } {
  const entry = (counts ?? []).find((c) => c.activity_id === activityId);
  if (!entry || entry.count <= 0) return { count: 0, hasUnread: false };
  const seen = reads?.[activityId];
  return { count: entry.count, hasUnread: !seen || time(entry.last_comment_at) > time(seen) };
}

/** Both sets of marks, the later one of each activity winning, the newest `COMMENT_READS_KEPT`. */
export function mergeCommentReads(a: CommentReads, b: CommentReads): CommentReads {
  const merged: Record<string, string> = { ...a };
  for (const [id, at] of Object.entries(b)) {
    if (time(at) > time(merged[id])) merged[id] = at;
  }
  const entries = Object.entries(merged);
  if (entries.length <= COMMENT_READS_KEPT) return merged;
  entries.sort((x, y) => time(y[1]) - time(x[1]));
  return Object.fromEntries(entries.slice(0, COMMENT_READS_KEPT));
}

/** The marks with the activity's latest seen comment at `at`; the same marks if not later. */
export function withCommentRead(reads: CommentReads, activityId: string, at: string): CommentReads {
  if (time(at) <= time(reads[activityId])) return reads;
  return mergeCommentReads(reads, { [activityId]: at });
}
