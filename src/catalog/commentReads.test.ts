/*
 * Checks how an activity's comment count and unread flag follow from a list of counts and a map of
 * read times, and how that map is updated. The marks in it may only move forward, and their number
 * is capped. The badge cases share one activity with three comments, the latest of them at T1,
 * five minutes after T0.
 */
import type { CommentCount } from '../data/records';
import {
  COMMENT_READS_KEPT,
  commentBadge,
  mergeCommentReads,
  withCommentRead,
} from './commentReads';

const T0 = '2027-03-15T10:00:00.000Z';
const T1 = '2027-03-15T10:05:00.000Z';
const counts: CommentCount[] = [{ activity_id: 'a1', count: 3, last_comment_at: T1 }];

describe('commentBadge', () => {
  it.each([
    ['never looked', {}, { count: 3, hasUnread: true }],
    ['looked before the latest', { a1: T0 }, { count: 3, hasUnread: true }],
    ['saw the latest', { a1: T1 }, { count: 3, hasUnread: false }],
  ])('%s', (_case, reads, badge) => {
    expect(commentBadge(counts, reads, 'a1')).toEqual(badge);
  });

  it('an activity without comments shows nothing', () => {
    expect(commentBadge(counts, {}, 'a2')).toEqual({ count: 0, hasUnread: false });
    expect(commentBadge(undefined, {}, 'a1')).toEqual({ count: 0, hasUnread: false });
  });
});

describe('read marks', () => {
  it('a mark only moves forward', () => {
    const reads = withCommentRead({}, 'a1', T1);
    expect(reads).toEqual({ a1: T1 });
    // toBe checks identity: an earlier time must return the very same object, not an equal copy.
    expect(withCommentRead(reads, 'a1', T0)).toBe(reads);
  });

  it('merging keeps the later mark of each activity', () => {
    expect(mergeCommentReads({ a1: T1, a2: T0 }, { a1: T0, a2: T1, a3: T0 })).toEqual({
      a1: T1,
      a2: T1,
      a3: T0,
    });
  });

  it('keeps the newest marks only', () => {
    // One mark over the cap, each a second later than the one before, so a0 is the oldest and must
    // go.
    const many = Object.fromEntries(
      Array.from({ length: COMMENT_READS_KEPT + 1 }, (_, n) => [
        `a${n}`,
        new Date(Date.parse(T0) + n * 1000).toISOString(),
      ]),
    );
    const kept = mergeCommentReads({}, many);
    expect(Object.keys(kept)).toHaveLength(COMMENT_READS_KEPT);
    expect(kept.a0).toBeUndefined();
  });
});
