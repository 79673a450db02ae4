/*
 * Wraps React Native's AppState, so that a watcher gets a plain function to end its watch instead
 * of a subscription object.
 */
import { AppState } from 'react-native';

import type { AppStateWatch } from './appState.types';

export type { AppStateWatch, Unsubscribe } from './appState.types';

/** The app's state: "active", "inactive" or "background". */
export const appState: AppStateWatch = {
  current: () => AppState.currentState,
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
