import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Follows the app's trips to the background: `onPause` when it leaves the screen (on the web:
 * when the page is hidden, also on its way to being closed), `onResume` when it is back in front.
 * Passing through "inactive" does nothing.
 */
export function useAppLifecycle(onPause: () => void, onResume: () => void): void {
  const handlers = useRef({ onPause, onResume });
  handlers.current = { onPause, onResume };

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' && last !== 'background') handlers.current.onPause();
      if (next === 'active' && last === 'background') handlers.current.onResume();
      if (next === 'active' || next === 'background') last = next;
    });
    return () => subscription.remove();
  }, []);
}
