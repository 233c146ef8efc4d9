import { applyMiddleware, legacy_createStore, type Store } from 'redux';

import type { AppAction } from './actions';
import { AppState } from './AppState';
import type { Persistence } from './persistence';
import { appStateReducer } from './reducers';

/** The store, and a way to wait until the loads and saves it has started are done. */
export type AppStore = Store<AppState, AppAction> & { whenIdle(): Promise<void> };

/** The one store: the root reducer behind the persistence middleware, starting empty. */
export function makeAppStore(persistence: Persistence): AppStore {
  const store = legacy_createStore(
    (state: AppState | undefined, action: AppAction) =>
      appStateReducer(state ?? AppState.initialState(), action),
    AppState.initialState(),
    applyMiddleware(persistence.appStateMiddleware),
  );
  return Object.assign(store, { whenIdle: persistence.whenIdle });
}
