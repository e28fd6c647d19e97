import { useCallback, useEffect, useRef, useState } from 'react';

import { mergeCommentReads, withCommentRead, type CommentReads } from '../../catalog/commentReads';

/** Where the phone keeps, per activity, the latest comment the user has seen. */
export type CommentReadStore = {
  getCommentReads(): Promise<Record<string, string>>;
  saveCommentReads(reads: Record<string, string>): Promise<void>;
};

const NO_READS: CommentReads = {};

/** The read marks, read from the store once and kept in it after every mark. */
export function useCommentReads(store: CommentReadStore) {
  const [reads, setReads] = useState<CommentReads>(NO_READS);
  // The marks in memory are the truth for this life of the app; every save merges them into
  // what was stored, so a mark made before the stored ones were read cannot wipe them.
  const readsRef = useRef<CommentReads>(NO_READS);
  const storedRef = useRef<Promise<CommentReads> | null>(null);
  useEffect(() => {
    let alive = true;
    const read = store.getCommentReads().then(
      (stored) => (stored && typeof stored === 'object' ? stored : NO_READS),
      () => NO_READS,
    );
    storedRef.current = read;
    void read.then((stored) => {
      if (!alive) return;
      const merged = mergeCommentReads(stored, readsRef.current);
      readsRef.current = merged;
      setReads(merged);
    });
    return () => {
      alive = false;
    };
  }, [store]);

  const markCommentsRead = useCallback(
    (activityId: string, latestAt: string) => {
      const next = withCommentRead(readsRef.current, activityId, latestAt);
      if (next === readsRef.current) return;
      readsRef.current = next;
      setReads(next);
      const stored = storedRef.current ?? Promise.resolve(NO_READS);
      void stored
        .then((before) => store.saveCommentReads({ ...mergeCommentReads(before, next) }))
        .catch(() => undefined);
    },
    [store],
  );

  return { commentReads: reads, markCommentsRead };
}
