import { applyMiddleware, legacy_createStore, type Store } from 'redux';

import type { AppAction } from './actions';
import { AppState } from './AppState';
import type { Persistence } from './persistence';
import { appStateReducer } from './reducers';

export type AppStore = Store<AppState, AppAction>;

/** The one store: the root reducer behind the persistence middleware, starting empty. */
export function makeAppStore(persistence: Persistence): AppStore {
  return legacy_createStore(
    (state: AppState | undefined, action: AppAction) =>
      appStateReducer(state ?? AppState.initialState(), action),
    AppState.initialState(),
    applyMiddleware(persistence.appStateMiddleware),
  );
}
