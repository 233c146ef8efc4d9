import { originSettings } from '@/platform/originSettings';
import { osName } from '@/platform/system';

/** Every outside address and shared secret the app needs; none has a built-in value. */
export interface Settings {
  /** Base address of the backend's data routes, for example https://host/api/v1 */
  apiBaseUrl: string;
  /** Base address of the account routes, for example https://host/api/auth */
  authBaseUrl: string;
  /** Host whose reachability tells whether the phone is online */
  reachabilityHost: string;
  /** Address of the text-recognition endpoint */
  ocrParseUrl: string;
  /** Text-recognition key sent from iOS */
  ocrApiKeyIos: string;
  /** Text-recognition key sent from Android (and the browser) */
  ocrApiKeyAndroid: string;
  /** AES-256 key of the share payload, Base64 of 32 bytes */
  shareKey: string;
  /** Nonce of the share payload, Base64 of 12 bytes */
  shareNonce: string;
  /** The sister news page */
  newsPageUrl: string;
  /** The privacy policy page */
  privacyPolicyUrl: string;
  /** The about page */
  aboutPageUrl: string;
  /** The register-interest form */
  registerInterestUrl: string;
}

export type SettingName = keyof Settings;

/** The build-time variable behind each setting, as documented in the README. */
export const settingVariables: Record<SettingName, string> = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  authBaseUrl: 'EXPO_PUBLIC_AUTH_BASE_URL',
  reachabilityHost: 'EXPO_PUBLIC_REACHABILITY_HOST',
  ocrParseUrl: 'EXPO_PUBLIC_OCR_PARSE_URL',
  ocrApiKeyIos: 'EXPO_PUBLIC_OCR_API_KEY_IOS',
  ocrApiKeyAndroid: 'EXPO_PUBLIC_OCR_API_KEY_ANDROID',
  shareKey: 'EXPO_PUBLIC_SHARE_KEY',
  shareNonce: 'EXPO_PUBLIC_SHARE_NONCE',
  newsPageUrl: 'EXPO_PUBLIC_NEWS_PAGE_URL',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  aboutPageUrl: 'EXPO_PUBLIC_ABOUT_PAGE_URL',
  registerInterestUrl: 'EXPO_PUBLIC_REGISTER_INTEREST_URL',
};

// Each variable is spelled out in full: the bundler inlines only literal
// `process.env.EXPO_PUBLIC_*` references.
const fromBuild: Partial<Record<SettingName, string | undefined>> = {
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
  for (const name of Object.keys(settingVariables) as SettingName[]) {
    const value = origin?.[name] || build[name];
    if (value) merged[name] = value;
    else missing.push(settingVariables[name]);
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
