import { useSyncExternalStore } from 'react';
import { LearningActivityStore } from './learning_activity';

/** Re-renders the view whenever the log notifies; returns the log. */
export function useLearningActivity(store: LearningActivityStore = LearningActivityStore.shared): LearningActivityStore {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
