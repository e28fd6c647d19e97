import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** The app's foreground state, behind one seam so that tests can drive it. */
export type AppStateSource = {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};

/** Calls `listener` with every change of the app's foreground state; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export const appState: AppStateSource = {
  // Before the first report some platforms have no state yet; that is not the foreground.
  current: () => AppState.currentState ?? 'unknown',
  subscribe: subscribeAppState,
};

/** Whether the app is in the foreground; periodic ticks do nothing otherwise. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` each time the app returns to the foreground. */
export function onAppActive(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}
