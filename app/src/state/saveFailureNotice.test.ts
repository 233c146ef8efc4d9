import {
  AddAuthDetials,
  AddShoppingAction,
  GetAuthDetails,
  GetShoppingItemsAction,
} from './actions';
import { makeAppStore } from './makeAppStore';
import { createPersistence } from './persistence';
import { createSaveFailureNotice, SAVE_FAILED_MESSAGE } from './saveFailureNotice';
import { createFakeFiles } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createWebCryptoStore } from '@/platform/secureStore/webCryptoStore';

test('a run of failed saves is told once, and a new run after a good save is told again', () => {
  const shown: string[] = [];
  const notice = createSaveFailureNotice((text) => shown.push(text));
  const failed = { during: 'save' as const, error: new Error('full') };
  notice.onFailure(failed);
  notice.onFailure(failed);
  notice.onFailure({ during: 'load', error: new Error('bad') });
  expect(shown).toEqual([SAVE_FAILED_MESSAGE]);
  notice.onSaved();
  notice.onFailure(failed);
  expect(shown).toEqual([SAVE_FAILED_MESSAGE, SAVE_FAILED_MESSAGE]);
});

test('on a page that cannot keep the token, the lists are saved, no storage advice is shown, and a reload keeps the lists only', async () => {
  const prefs = createFakePrefs();
  const cipherText = new Map<string, string>();
  // The browser's credential store as it is on a plain-http page: no WebCrypto to seal with.
  const secureStore = createWebCryptoStore({
    storage: {
      getItem: (key) => cipherText.get(key) ?? null,
      setItem: (key, value) => void cipherText.set(key, value),
      removeItem: (key) => void cipherText.delete(key),
    },
    sealing: null,
  });
  const shown: string[] = [];
  const openPage = () => {
    const persistence = createPersistence({
      prefs,
      secureStore,
      files: createFakeFiles(),
      ...createSaveFailureNotice((text) => shown.push(text)),
    });
    return { persistence, store: makeAppStore(persistence) };
  };

  const page = openPage();
  page.store.dispatch(
    AddAuthDetials('u1', 'Ann', 'ann@plim.example', 'Utrecht', 'tok-of-ann', null, null),
  );
  page.store.dispatch(AddShoppingAction('Milk', '2'));
  await page.persistence.whenIdle();
  expect(shown).toEqual([]);
  expect([...prefs.entries.values(), ...cipherText.values()].join()).not.toContain('tok-of-ann');

  const reloaded = openPage();
  reloaded.store.dispatch(GetShoppingItemsAction());
  reloaded.store.dispatch(GetAuthDetails());
  await reloaded.persistence.whenIdle();
  const state = reloaded.store.getState();
  expect(state.shopItems.map((entry) => entry.name)).toEqual(['Milk']);
  expect(state.auth.name).toBe('Ann');
  expect(state.auth.token).toBeNull();
  expect(shown).toEqual([]);
});
