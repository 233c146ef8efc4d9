import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export const get = (async (key) => ExpoSecureStore.getItemAsync(key)) satisfies SecureStore['get'];

export const set = (async (key, value) =>
  ExpoSecureStore.setItemAsync(key, value)) satisfies SecureStore['set'];

export const remove = (async (key) =>
  ExpoSecureStore.deleteItemAsync(key)) satisfies SecureStore['remove'];

export const secureStore: SecureStore = { get, set, remove };
