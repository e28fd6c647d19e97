/**
 * The transient notice, the highlighted card and the set of activities with a join or leave in
 * flight. Root owns the state; these are the operations every handler uses on it.
 *
 * How Root wires this (once, e.g. in a `useRef`/`useMemo` with no dependencies):
 *   const notices = createNotices({ setNotice, setHighlightId, setPendingIds });
 *   useEffect(() => notices.dispose, []);   // the highlight timer dies with Root
 * and gives `Toast` `notice` with `onHide={notices.hideNotice}`.
 */

export type NoticeTone = 'success' | 'error';

export type Notice = { id: number; text: string; tone: NoticeTone };

type SetState<T> = (value: T | ((previous: T) => T)) => void;

export type NoticeDeps = {
  setNotice: SetState<Notice | null>;
  setHighlightId: SetState<string | null>;
  setPendingIds: SetState<ReadonlySet<string>>;
};

export type Notices = {
  showNotice: (text: string, tone?: NoticeTone) => void;
  hideNotice: () => void;
  flashHighlight: (activityId: string) => void;
  setPending: (activityId: string, isPending: boolean) => void;
  /** Cancels the pending highlight timer. */
  dispose: () => void;
};

export const HIGHLIGHT_MS = 2400;

export function createNotices(deps: NoticeDeps): Notices {
  // Counted here rather than in state: two notices raised in one event get distinct ids, so the
  // toast restarts its timer for the second one.
  let noticeCounter = 0;
  let highlightTimer: ReturnType<typeof setTimeout> | null = null;

  const clearHighlightTimer = () => {
    if (highlightTimer) clearTimeout(highlightTimer);
    highlightTimer = null;
  };

  return {
    showNotice(text, tone = 'success') {
      noticeCounter += 1;
      deps.setNotice({ id: noticeCounter, text, tone });
    },
    hideNotice() {
      deps.setNotice(null);
    },
    flashHighlight(activityId) {
      deps.setHighlightId(activityId);
      clearHighlightTimer();
      highlightTimer = setTimeout(() => {
        highlightTimer = null;
        deps.setHighlightId(null);
      }, HIGHLIGHT_MS);
    },
    setPending(activityId, isPending) {
      deps.setPendingIds((previous) => {
        if (previous.has(activityId) === isPending) return previous;
        const next = new Set(previous);
        if (isPending) next.add(activityId);
        else next.delete(activityId);
        return next;
      });
    },
    dispose: clearHighlightTimer,
  };
}
