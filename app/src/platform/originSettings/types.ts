import type { SettingName } from '@/config/settings';

/** Settings handed out at run time by the origin that serves the app, if any. */
export type OriginSettings = () => Partial<Record<SettingName, string>> | undefined;
