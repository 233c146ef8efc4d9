import type { Prefs } from '@/platform/prefs/types';

import { deviceRecord, type DeviceRecord } from './deviceRecord';

/** Preference key of the choices made in Profile that belong to this phone. */
export const PREFERENCES_KEY = 'plimPreferences';

/** The choices made in Profile, kept on this phone only. */
export interface Preferences {
  /** Whether what is stocked, expires and goes on the shopping list is reported to the server. */
  sendActivityReports: boolean;
}

/** What a phone that never chose anything gets: reports are sent, as they always were. */
export const DEFAULT_PREFERENCES: Preferences = { sendActivityReports: true };

/**
 * The stored choices; a field that is missing or not of its type (a document written before the
 * field existed) takes its default, so that adding a choice never changes an older one.
 */
export function readPreferences(json: unknown): Preferences {
  const stored =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  const send = stored.sendActivityReports;
  return {
    sendActivityReports: typeof send === 'boolean' ? send : DEFAULT_PREFERENCES.sendActivityReports,
  };
}

/** The record of the choices in this preference store. */
export function preferencesRecord(prefs?: Prefs): DeviceRecord<Preferences> {
  return deviceRecord<Preferences>(PREFERENCES_KEY, readPreferences, DEFAULT_PREFERENCES, prefs);
}

/** This phone's choices. */
export const preferences = preferencesRecord();

/**
 * Whether activity reports go out, as the user chose in Profile (on unless turned off). A choice
 * that cannot be read counts as off: a report left unsent is lost without harm, while one sent
 * against the user's wish cannot be called back.
 */
export async function reportsWanted(
  record: DeviceRecord<Preferences> = preferences,
): Promise<boolean> {
  try {
    return (await record.load()).sendActivityReports;
  } catch (error) {
    console.warn('The choice of activity reports could not be read', error);
    return false;
  }
}
