import { AppState } from 'react-native';
import type { AppStateLayer } from './appState.types';

// The platform's app state, as react-native reports it (react-native-web maps the
// document's visibility onto it in the browser build).
export const appState: AppStateLayer = {
  current: () => AppState.currentState ?? 'active',
  subscribe(cb) {
    const subscription = AppState.addEventListener('change', cb);
    return () => subscription.remove();
  },
};

export const { current, subscribe } = appState;
export type { AppStateLayer, AppStateName } from './appState.types';
