/**
 * The app's settings: every outside address and shared secret it needs, none with a built-in
 * value. A build reads them from its `EXPO_PUBLIC_*` variable; the web build served by our
 * server is handed them by that server (/app-settings.js), which reads its own variable or,
 * for an address of its own, makes it from the origin the page was loaded from.
 */

/** Where the server takes a setting from when it hands the settings to the web app. */
export type ServedFrom =
  /** Made from the requesting origin. */
  | 'origin'
  /** The server's variable: an absolute address, or a path ("/pages/news") on the origin. */
  | 'page'
  /** The server's variable, as it is. */
  | 'value';

export interface AppSettingEntry {
  /** The build-time variable. */
  build: `EXPO_PUBLIC_${string}`;
  /** The server's variable; null for a setting made from the origin. */
  server: `APP_${string}` | null;
  served: ServedFrom;
}

export const appSettings = {
  /** The backend's data routes, e.g. https://plim.example/api/v1. */
  apiBaseUrl: {
    build: 'EXPO_PUBLIC_API_BASE_URL',
    server: null,
    served: 'origin',
  },
  /** The account routes, e.g. https://plim.example/api/auth. */
  authBaseUrl: {
    build: 'EXPO_PUBLIC_AUTH_BASE_URL',
    server: null,
    served: 'origin',
  },
  /** The host whose reachability tells whether the phone is online. */
  reachabilityHost: {
    build: 'EXPO_PUBLIC_REACHABILITY_HOST',
    server: null,
    served: 'origin',
  },
  /** The text-recognition endpoint, e.g. https://plim.example/parse/image. */
  ocrParseUrl: {
    build: 'EXPO_PUBLIC_OCR_PARSE_URL',
    server: null,
    served: 'origin',
  },
  /** The text-recognition key sent from iOS. */
  ocrApiKeyIos: {
    build: 'EXPO_PUBLIC_OCR_API_KEY_IOS',
    server: 'APP_OCR_API_KEY_IOS',
    served: 'value',
  },
  /** The text-recognition key sent from Android and the browser. */
  ocrApiKeyAndroid: {
    build: 'EXPO_PUBLIC_OCR_API_KEY_ANDROID',
    server: 'APP_OCR_API_KEY_ANDROID',
    served: 'value',
  },
  /** The AES-256 key of the share payload, Base64 of 32 bytes. */
  shareKey: {
    build: 'EXPO_PUBLIC_SHARE_KEY',
    server: 'APP_SHARE_KEY',
    served: 'value',
  },
  /** The nonce of the share payload, Base64 of 12 bytes. */
  shareNonce: {
    build: 'EXPO_PUBLIC_SHARE_NONCE',
    server: 'APP_SHARE_NONCE',
    served: 'value',
  },
  /** The sister news page. */
  newsPageUrl: {
    build: 'EXPO_PUBLIC_NEWS_PAGE_URL',
    server: 'APP_NEWS_PAGE_URL',
    served: 'page',
  },
  /** The privacy policy page. */
  privacyPolicyUrl: {
    build: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    server: 'APP_PRIVACY_POLICY_URL',
    served: 'page',
  },
  /** The about page. */
  aboutPageUrl: {
    build: 'EXPO_PUBLIC_ABOUT_PAGE_URL',
    server: 'APP_ABOUT_PAGE_URL',
    served: 'page',
  },
  /** The register-interest form. */
  registerInterestUrl: {
    build: 'EXPO_PUBLIC_REGISTER_INTEREST_URL',
    server: 'APP_REGISTER_INTEREST_URL',
    served: 'page',
  },
} as const satisfies Record<string, AppSettingEntry>;

export type AppSettingName = keyof typeof appSettings;

/** Every setting's value. */
export type AppSettings = Record<AppSettingName, string>;

/** The settings the server reads from variables of its own (the rest it makes from the origin). */
export type ConfiguredSettingName = {
  [K in AppSettingName]: (typeof appSettings)[K]['server'] extends null ? never : K;
}[AppSettingName];

export type ConfiguredAppSettings = Pick<AppSettings, ConfiguredSettingName>;

/** The names in the table's order. */
export const appSettingNames = Object.keys(appSettings) as AppSettingName[];

export const configuredSettingNames = appSettingNames.filter(
  (name): name is ConfiguredSettingName => appSettings[name].server !== null,
);
