/** The parts of the browser window that the back action uses. */
export type BackWindow = {
  history: { pushState: (data: unknown, unused: string) => void; back: () => void };
  addEventListener: (type: 'popstate', listener: () => void) => void;
};

const GUARD = { yorraBack: true };

/**
 * The browser's back button as the app's back action. One history entry is kept in front of the
 * page the app was opened on; each back press returns from it, and the press goes first to the
 * topmost open dialog (which closes as on Escape), then to the listeners, newest first. When
 * one of them took it the entry is laid again for the next press; when none did, the press
 * goes on to leave the app as it would have.
 */
export function createBrowserBack(win: BackWindow, closeTopDialog: () => boolean) {
  const listeners: (() => boolean)[] = [];
  let isInstalled = false;
  let isLeaving = false;

  const onPopState = () => {
    if (isLeaving) return;
    const isTaken = closeTopDialog() || [...listeners].reverse().some((listener) => listener());
    if (isTaken) {
      win.history.pushState(GUARD, '');
      return;
    }
    isLeaving = true;
    win.history.back();
  };

  return {
    addBackListener(handler: () => boolean): () => void {
      if (!isInstalled) {
        isInstalled = true;
        win.addEventListener('popstate', onPopState);
        win.history.pushState(GUARD, '');
      }
      listeners.push(handler);
      return () => {
        const index = listeners.lastIndexOf(handler);
        if (index !== -1) listeners.splice(index, 1);
      };
    },
  };
}
