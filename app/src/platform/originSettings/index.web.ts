import type { SettingName } from '@/config/settings';

import type { OriginSettings } from './types';

declare global {
  // Set by /app-settings.js, which the server serves beside the web build.
  var __PLIM_SETTINGS__: Partial<Record<SettingName, string>> | undefined;
}

export const originSettings = (() => globalThis.__PLIM_SETTINGS__) satisfies OriginSettings;
