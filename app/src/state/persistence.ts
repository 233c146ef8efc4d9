import type { Dispatch, Middleware } from 'redux';
import { v1 as uuidV1 } from 'uuid';

import { isWebAddress } from '@/models/pictureSource';
import type { Files } from '@/platform/files/types';
import type { Prefs } from '@/platform/prefs/types';
import { SecureStoreUnavailableError } from '@/platform/secureStore/SecureStoreUnavailableError';
import type { SecureStore } from '@/platform/secureStore/types';

import {
  isAppAction,
  ItemPictureStored,
  LoadedAuthAction,
  LoadedItemsAction,
  LoadedShoppingItemsAction,
  persisting,
  pictureToStore,
  type ActionPersisting,
  type AppAction,
} from './actions';
import { AppState } from './AppState';

/** The preference key of the state document. */
export const STATE_KEY = 'plimState';
/**
 * The preference key where a document that could not be read is kept before a save replaces
 * it, when the documents folder cannot take it.
 */
export const UNREADABLE_STATE_KEY = 'plimState.unreadable';
/** The name, in the documents folder, of the copies of unreadable documents. */
export const UNREADABLE_FILE_PREFIX = 'plimState.unreadable-';
/** The protected store's entry for the account's token. */
export const TOKEN_KEY = 'plimToken';

export interface PersistenceFailure {
  /**
   * What failed. "token": the platform cannot keep the token safely (a browser page that is not
   * a secure context); the lists were still saved or loaded, only the sign-in lasts no longer
   * than the page.
   */
  during: 'save' | 'load' | 'picture' | 'keepAside' | 'token';
  error: unknown;
}

export interface PersistenceDeps {
  prefs: Prefs;
  secureStore: SecureStore;
  files: Files;
  /**
   * Told of failures that the user is not shown: a failed save is mended by the next one, a
   * failed load leaves the state as it is, a picture that cannot be copied keeps its old path.
   */
  onFailure?: (failure: PersistenceFailure) => void;
  /** Told after each document written, so that whoever reports failed saves knows they ended. */
  onSaved?: () => void;
}

export interface Persistence {
  /** The store's only middleware: reduces first, then copies pictures, saves or loads. */
  appStateMiddleware: Middleware<object, AppState, Dispatch<AppAction>>;
  /**
   * Writes the document for the state. While a write is under way, later calls replace the one
   * waiting, so a burst writes at most twice and the last state asked for is the last written.
   * Settles when this state, or a later one that replaced it, is written.
   */
  saveToPrefs(state: AppState): Promise<void>;
  /** Reads the document (strictly) and the token; rejects when nothing is stored or it is unreadable. */
  loadFromPrefs(): Promise<AppState>;
  /** The path an item's picture should keep: web addresses stay, local files move into the documents folder. */
  saveCachedImage(path: string): Promise<string>;
  /** Settles once no copy, load or save started by this instance is still running. */
  whenIdle(): Promise<void>;
}

/** Nothing is stored yet (the first start): not a failure worth telling anyone about. */
export class NothingStoredError extends Error {
  constructor() {
    super('No state document is stored');
    this.name = 'NothingStoredError';
  }
}

/** The part of a loaded document that a load asked for, as the action that puts it in place. */
function loadedPart(action: ActionPersisting<'load'>, loaded: AppState): AppAction {
  switch (action.type) {
    case 'GetItemsAction':
      return LoadedItemsAction(loaded.items);
    case 'GetShoppingItemsAction':
      return LoadedShoppingItemsAction(loaded.shopItems);
    case 'GetAuthDetails':
      return LoadedAuthAction(loaded.auth);
  }
}

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The name the copy keeps: the original file's own, or a fresh one for a data: address. */
function fileNameOf(path: string): string {
  if (path.startsWith('data:')) {
    // A data: address carries no name, and its text after the last "/" is image data.
    const mime = /^data:([^;,]+)/.exec(path)?.[1] ?? '';
    return `${uuidV1()}.${MIME_EXTENSIONS[mime] ?? 'img'}`;
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

function readable(text: string): boolean {
  try {
    AppState.fromJson(JSON.parse(text));
    return true;
  } catch {
    // Whatever the reason (bad JSON, a wrong-typed field, a bad date), the answer is the same:
    // the text cannot be read back and must be kept aside.
    return false;
  }
}

interface PendingSave {
  state: AppState;
  waiters: { resolve: () => void; reject: (error: unknown) => void }[];
}

export function createPersistence(deps: PersistenceDeps): Persistence {
  const { prefs, secureStore, files } = deps;
  const report = (failure: PersistenceFailure): void => deps.onFailure?.(failure);

  const running = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    running.add(work);
    const done = (): void => {
      running.delete(work);
    };
    work.then(done, done);
    return work;
  };

  // Until the stored document has been seen to be readable, a save first keeps an unreadable
  // one aside: it may still hold the household's lists, and only a person can mend it.
  let documentChecked = false;

  // The documents folder comes first: the preference store is small (a few MB in a browser), and
  // a second copy of a large document there would leave no room for the saves that follow.
  async function keepAside(text: string): Promise<void> {
    try {
      const folder = (await files.documentsPath()).replace(/\/+$/, '');
      await files.writeFile(
        `${folder}/${UNREADABLE_FILE_PREFIX}${Date.now()}.json`,
        new TextEncoder().encode(text),
      );
      return;
    } catch (error) {
      report({ during: 'keepAside', error });
    }
    // No documents folder to write to: the preference store, which throws when it is full, and
    // then the document stays in place rather than being replaced unkept.
    await prefs.write(UNREADABLE_STATE_KEY, text);
  }

  async function keepUnreadableDocument(): Promise<void> {
    const current = await prefs.read(STATE_KEY);
    if (current !== null && !readable(current)) {
      await keepAside(current);
      // Kept safe elsewhere, it only takes room that the token and the new document need, and
      // a browser's storage may not hold both it and them.
      await prefs.remove(STATE_KEY);
    }
    documentChecked = true;
  }

  /**
   * Where the token cannot be kept safely, it is not kept at all, but the lists are saved
   * regardless: what the user typed outweighs staying signed in after a reload.
   */
  async function keepToken(token: string): Promise<void> {
    try {
      await secureStore.set(TOKEN_KEY, token);
    } catch (error) {
      if (!(error instanceof SecureStoreUnavailableError)) throw error;
      report({ during: 'token', error });
    }
  }

  async function storedToken(): Promise<string | null> {
    try {
      return await secureStore.get(TOKEN_KEY);
    } catch (error) {
      if (!(error instanceof SecureStoreUnavailableError)) throw error;
      report({ during: 'token', error });
      return null;
    }
  }

  async function writeDocument(state: AppState): Promise<void> {
    if (!documentChecked) await keepUnreadableDocument();
    const text = JSON.stringify(state.toJson());
    const token = state.auth.token;
    // Ordered so that a failure half-way never loses the token: it is safe in the protected
    // store before the document (which may still carry an older version's copy) is rewritten.
    // On sign-out the document drops any such copy first, leaving one entry to remove.
    if (token !== null) {
      await keepToken(token);
      await prefs.write(STATE_KEY, text);
    } else {
      await prefs.write(STATE_KEY, text);
      await secureStore.remove(TOKEN_KEY);
    }
  }

  let pending: PendingSave | null = null;
  let writing = false;

  async function drain(): Promise<void> {
    writing = true;
    try {
      while (pending !== null) {
        const job: PendingSave = pending;
        pending = null;
        try {
          await writeDocument(job.state);
          deps.onSaved?.();
          job.waiters.forEach((waiter) => waiter.resolve());
        } catch (error) {
          job.waiters.forEach((waiter) => waiter.reject(error));
        }
      }
    } finally {
      writing = false;
    }
  }

  function saveToPrefs(state: AppState): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (pending === null) pending = { state, waiters: [] };
      else pending.state = state;
      pending.waiters.push({ resolve, reject });
      // drain settles every waiter itself and never rejects.
      if (!writing) void track(drain());
    });
  }

  async function loadFromPrefs(): Promise<AppState> {
    const text = await prefs.read(STATE_KEY);
    if (text === null) throw new NothingStoredError();
    const state = AppState.fromJson(JSON.parse(text));
    documentChecked = true;
    const stored = await storedToken();
    // A token the protected store lacks may still sit in a document written by an older
    // version; it is used, and the next save moves it into the protected store.
    if (stored !== null && stored !== '') state.auth.token = stored;
    return state;
  }

  async function saveCachedImage(path: string): Promise<string> {
    if (isWebAddress(path)) return path;
    const folder = (await files.documentsPath()).replace(/\/+$/, '');
    const target = `${folder}/${fileNameOf(path)}`;
    // A picture already in the documents folder (every update of a stored item) stays put.
    if (target === path) return path;
    return files.copy(path, target);
  }

  function save(state: AppState): void {
    saveToPrefs(state).catch((error: unknown) => report({ during: 'save', error }));
  }

  // The start of the app asks for the items, the shopping list and the account at once; each
  // would read and parse the whole document, which on a large stock is most of the start-up.
  // Loads asked for while one runs take its result instead.
  let loading: Promise<AppState> | null = null;
  function sharedLoad(): Promise<AppState> {
    if (loading === null) {
      loading = loadFromPrefs().finally(() => {
        loading = null;
      });
    }
    return loading;
  }

  async function load(): Promise<AppState | null> {
    try {
      return await sharedLoad();
    } catch (error) {
      // At first start there is nothing to load; anything else leaves the state as it is.
      if (!(error instanceof NothingStoredError)) report({ during: 'load', error });
      return null;
    }
  }

  /**
   * A picture from outside the documents folder (the camera's or the picker's cache) is copied
   * into it, and the item takes the copy's path through `ItemPictureStored`, whose save writes
   * it; saves made while the copy runs write the old path. A copy that fails leaves the item as
   * it is and skips the save: the next one writes.
   */
  async function storePicture(
    action: ActionPersisting<'picture'>,
    getState: () => AppState,
    dispatch: Dispatch<AppAction>,
  ): Promise<void> {
    const picture = pictureToStore(action);
    // Run right after the reducers, so an update of an item the list no longer holds finds none.
    const shown =
      picture !== null &&
      getState().items.some((item) => item.id === picture.id && item.imageUri === picture.uri);
    if (picture === null || !shown) {
      save(getState());
      return;
    }
    let stored: string;
    try {
      stored = await saveCachedImage(picture.uri);
    } catch (error) {
      report({ during: 'picture', error });
      return;
    }
    dispatch(ItemPictureStored(picture.id, picture.uri, stored));
  }

  async function handle(
    action: AppAction,
    getState: () => AppState,
    dispatch: Dispatch<AppAction>,
  ): Promise<void> {
    if (persisting(action, 'save')) save(getState());
    else if (persisting(action, 'picture')) await storePicture(action, getState, dispatch);
    else if (persisting(action, 'load')) {
      const loaded = await load();
      if (loaded) dispatch(loadedPart(action, loaded));
    }
  }

  const appStateMiddleware: Persistence['appStateMiddleware'] = (api) => (next) => (action) => {
    const result = next(action);
    // The store does not wait for persistence; handle reports its own failures.
    if (isAppAction(action)) void track(handle(action, api.getState, api.dispatch));
    return result;
  };

  async function whenIdle(): Promise<void> {
    while (running.size > 0) await Promise.allSettled([...running]);
  }

  return { appStateMiddleware, saveToPrefs, loadFromPrefs, saveCachedImage, whenIdle };
}
