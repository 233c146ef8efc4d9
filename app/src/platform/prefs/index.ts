import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from './types';

export const read = (async (key) => AsyncStorage.getItem(key)) satisfies Prefs['read'];

export const write = (async (key, value) =>
  AsyncStorage.setItem(key, value)) satisfies Prefs['write'];

export const remove = (async (key) => AsyncStorage.removeItem(key)) satisfies Prefs['remove'];

export const prefs: Prefs = { read, write, remove };
