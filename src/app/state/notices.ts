/**
 * The transient notice, the highlighted card and the set of activities with a join or leave in
 * flight: the operations every handler uses on that part of Root's state.
 */
import type { Dispatch, NoticeTone } from './rootReducer';

export type { Notice, NoticeTone } from './rootReducer';

export type Notices = {
  showNotice: (text: string, tone?: NoticeTone) => void;
  hideNotice: () => void;
  flashHighlight: (activityId: string) => void;
  setPending: (activityId: string, isPending: boolean) => void;
  /** Cancels the pending highlight timer. */
  dispose: () => void;
};

export const HIGHLIGHT_MS = 2400;

export function createNotices(dispatch: Dispatch): Notices {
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
      dispatch({ type: 'notice-shown', notice: { id: noticeCounter, text, tone } });
    },
    hideNotice() {
      dispatch({ type: 'notice-hidden' });
    },
    flashHighlight(activityId) {
      dispatch({ type: 'highlight-flashed', activityId });
      clearHighlightTimer();
      highlightTimer = setTimeout(() => {
        highlightTimer = null;
        dispatch({ type: 'highlight-faded' });
      }, HIGHLIGHT_MS);
    },
    setPending(activityId, isPending) {
      dispatch({
        type: isPending ? 'activity-join-started' : 'activity-join-settled',
        activityId,
      });
    },
    dispose: clearHighlightTimer,
  };
}
