import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

// Only the background says nobody looks: a state not known yet (at launch) is taken as in use.
const isActive = () => AppState.currentState !== 'background';

/** Whether the app is in front of the user: not in the background, nor a hidden browser tab. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}
