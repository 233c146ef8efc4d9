import { useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '@/state/AppState';

import type { AppStore } from './appStore';

/** The one store, as provided by the root. */
export const useAppStore = useStore.withTypes<AppStore>();
/** Reads from the state and follows its changes. */
export const useAppSelector = useSelector.withTypes<AppState>();
/** The store's dispatch. */
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();

/** The whole state, following every change: for the page that rebuilds on each of them. */
export function useAppState(): AppState {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
