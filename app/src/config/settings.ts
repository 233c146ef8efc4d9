import {
  appSettingNames,
  appSettings,
  type AppSettingName,
  type AppSettings,
} from '@plim/protocol/settings';

import { originSettings } from '@/platform/originSettings';
import { osName } from '@/platform/system';

/** Every outside address and shared secret the app needs; none has a built-in value. */
export type Settings = AppSettings;

export type SettingName = AppSettingName;

// Each variable is spelled out in full: the bundler inlines only literal
// `process.env.EXPO_PUBLIC_*` references. Each is the table's `build` name (tested).
const fromBuild: Record<SettingName, string | undefined> = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  authBaseUrl: process.env.EXPO_PUBLIC_AUTH_BASE_URL,
  reachabilityHost: process.env.EXPO_PUBLIC_REACHABILITY_HOST,
  ocrParseUrl: process.env.EXPO_PUBLIC_OCR_PARSE_URL,
  ocrApiKeyIos: process.env.EXPO_PUBLIC_OCR_API_KEY_IOS,
  ocrApiKeyAndroid: process.env.EXPO_PUBLIC_OCR_API_KEY_ANDROID,
  shareKey: process.env.EXPO_PUBLIC_SHARE_KEY,
  shareNonce: process.env.EXPO_PUBLIC_SHARE_NONCE,
  newsPageUrl: process.env.EXPO_PUBLIC_NEWS_PAGE_URL,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  aboutPageUrl: process.env.EXPO_PUBLIC_ABOUT_PAGE_URL,
  registerInterestUrl: process.env.EXPO_PUBLIC_REGISTER_INTEREST_URL,
};

/**
 * Merges the settings the serving origin hands out (web) over the build-time ones and fails
 * loudly, naming every missing variable, when any setting is still empty.
 */
export function resolveSettings(
  build: Partial<Record<SettingName, string | undefined>>,
  origin: Partial<Record<SettingName, string>> | undefined,
): Settings {
  const merged: Partial<Record<SettingName, string>> = {};
  const missing: string[] = [];
  for (const name of appSettingNames) {
    const value = origin?.[name] || build[name];
    if (value) merged[name] = value;
    else missing.push(appSettings[name].build);
  }
  if (missing.length > 0) {
    throw new Error(`Missing app settings: ${missing.join(', ')}. Set them before building.`);
  }
  return merged as Settings;
}

export const settings: Settings = resolveSettings(fromBuild, originSettings());

/** The text-recognition key for a system: the iOS key on iOS, the Android key everywhere else (the browser too). */
export function ocrApiKey(os: string = osName, from: Settings = settings): string {
  return os === 'ios' ? from.ocrApiKeyIos : from.ocrApiKeyAndroid;
}
