import { useCallback, useEffect, useRef, useState } from 'react';

import { mergeDismissed, storedDismissed, withDismissed } from './dismissedAnnouncements';

/** Where the home screen keeps the ids of the announcements the user has closed. */
export type DismissedAnnouncementStore = {
  getDismissedAnnouncements(): Promise<string[]>;
  saveDismissedAnnouncements(ids: string[]): Promise<void>;
};

const NO_IDS: readonly string[] = [];

/** The ids of the announcements the user has closed, read from the store and kept in it. */
export function useDismissedAnnouncements(dismissedStore: DismissedAnnouncementStore) {
  const [dismissed, setDismissed] = useState<readonly string[]>(NO_IDS);
  // The list in memory is the truth for this life of the screen; every
  // save merges it into what was stored, so a dismissal made before the stored list has been read
  // cannot wipe the ids stored in earlier lives.
  const dismissedRef = useRef<readonly string[]>(NO_IDS);
  const storedReadRef = useRef<Promise<string[]> | null>(null);
  useEffect(() => {
    let alive = true;
    const read = dismissedStore.getDismissedAnnouncements().then(
      (ids) => (Array.isArray(ids) ? ids : []),
      () => [] as string[],
    );
    storedReadRef.current = read;
    void read.then((stored) => {
      if (!alive) return;
      const merged = mergeDismissed(stored, dismissedRef.current);
      dismissedRef.current = merged;
      setDismissed(merged);
    });
    return () => {
      alive = false;
    };
  }, [dismissedStore]);

  const dismissAnnouncement = useCallback(
    (id: string) => {
      const next = withDismissed(dismissedRef.current, id);
      dismissedRef.current = next;
      setDismissed(next);
      const read = storedReadRef.current ?? Promise.resolve([] as string[]);
      void read
        .then((stored) =>
          dismissedStore.saveDismissedAnnouncements(storedDismissed(mergeDismissed(stored, next))),
        )
        .catch(() => undefined);
    },
    [dismissedStore],
  );

  return { dismissed, dismissAnnouncement };
}
