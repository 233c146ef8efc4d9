/*
 * Opens addresses through expo-web-browser inside the app, or through React Native's Linking
 * outside it. A failure of either rejects the returned promise.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Browser } from './types';

export const openInApp = (async (url, options) => {
  await WebBrowser.openBrowserAsync(url, { toolbarColor: options?.toolbarColor });
}) satisfies Browser['openInApp'];

export const openExternal = (async (url) => {
  await Linking.openURL(url);
}) satisfies Browser['openExternal'];

export const browser: Browser = { openInApp, openExternal };
