/*
 * Runs the back action against a small in-memory history, so each press can be followed through
 * the popstate listener to its outcome: taken by a dialog, taken by a listener, or leaving the
 * app. `left` turns true only when a back step is asked for at the first entry.
 */
import { createBrowserBack, type BackWindow } from './browserBack';

/** A browser history of entries with a current index, as far as the back action uses it. */
function fakeWindow() {
  let popListener: (() => void) | null = null;
  const state = { length: 1, index: 0, left: false };
  const win: BackWindow = {
    history: {
      // A push drops the entries ahead, as a browser does: from index 0 it gives index 1 and
      // length 2.
      pushState: () => {
        state.index += 1;
        state.length = state.index + 1;
      },
      // The listener runs synchronously here, so a press is fully settled when `pressBack`
      // returns.
      back: () => {
        if (state.index === 0) state.left = true;
        else {
          state.index -= 1;
          popListener?.();
        }
      },
    },
    addEventListener: (_type, listener) => {
      popListener = listener;
    },
  };
  return { win, state, pressBack: () => win.history.back() };
}

describe('createBrowserBack', () => {
  it('closes the topmost dialog first and stays in the app for the next press', () => {
    const { win, state, pressBack } = fakeWindow();
    const closeTopDialog = jest.fn(() => true);
    const listener = jest.fn(() => true);
    createBrowserBack(win, closeTopDialog).addBackListener(listener);
    pressBack();
    // The second press stays in the app only because the first one laid the entry again, moving
    // the index from 0 back to 1.
    pressBack();
    expect(closeTopDialog).toHaveBeenCalledTimes(2);
    expect(listener).not.toHaveBeenCalled();
    expect(state.left).toBe(false);
  });

  it('asks the listeners newest first when no dialog is open', () => {
    const { win, state, pressBack } = fakeWindow();
    const back = createBrowserBack(win, () => false);
    const calls: string[] = [];
    back.addBackListener(() => {
      calls.push('root');
      return true;
    });
    back.addBackListener(() => {
      calls.push('screen');
      return false;
    });
    pressBack();
    expect(calls).toEqual(['screen', 'root']);
    expect(state.left).toBe(false);
  });

  it('leaves the app when nothing takes the press, and a removed listener is not asked', () => {
    const { win, state, pressBack } = fakeWindow();
    const listener = jest.fn(() => true);
    const stop = createBrowserBack(win, () => false).addBackListener(listener);
    stop();
    // The guard entry outlives its listener: this press goes from 1 to 0, nobody takes it, and the
    // follow-up back at 0 sets `left`.
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(state.left).toBe(true);
  });
});
