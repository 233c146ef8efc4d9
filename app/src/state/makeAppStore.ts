import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';

import type { AppAction } from './actions';
import { AppState } from './AppState';
import type { Persistence } from './persistence';
import { appStateReducer } from './reducers';

/** Hears every action with the state before and after the reducers ran. */
export type ActionObserver = (action: AppAction, before: AppState, after: AppState) => void;

/** The store, and a way to wait until the loads and saves it has started are done. */
export type AppStore = Store<AppState, AppAction> & {
  whenIdle(): Promise<void>;
  /** Adds an observer (household sync records this phone's edits); gives its removal. */
  observeActions(observer: ActionObserver): () => void;
};

/** The one store: the root reducer behind the persistence middleware, starting empty. */
export function makeAppStore(persistence: Persistence): AppStore {
  const observers = new Set<ActionObserver>();
  // Outside the persistence, whose first step reduces: `next` returns with the new state there.
  const observing: Middleware<object, AppState> = (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    if (observers.size > 0) {
      const after = api.getState();
      for (const observer of observers) observer(action as AppAction, before, after);
    }
    return result;
  };
  const store = legacy_createStore(
    (state: AppState | undefined, action: AppAction) =>
      appStateReducer(state ?? AppState.initialState(), action),
    AppState.initialState(),
    applyMiddleware(observing, persistence.appStateMiddleware),
  );
  return Object.assign(store, {
    whenIdle: persistence.whenIdle,
    observeActions(observer: ActionObserver) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
  });
}
