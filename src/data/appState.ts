import { AppState } from 'react-native';

/** "active", "background", "inactive" (iOS, between the two) or whatever the platform reports. */
export type AppStateName = string;

/** The app's foreground state, behind one seam so that tests can drive it. */
export type AppStateSource = {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
};

export const appState: AppStateSource = {
  current: () => AppState.currentState ?? 'unknown',
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
