import { buildMessage } from '@/hosts/buildMessage';
import { RemoveCacheItemAction, RemoveCacheShoppingAction } from '@/state/actions';
import type { AppStore } from '@/state/appStore';
import type { DeviceRecord } from '@/state/deviceRecord';
import { preferences, type Preferences } from '@/state/preferences';

/** Shown when the choice holds for now but could not be written for the next start. */
export const CHOICE_NOT_KEPT =
  'Your choice could not be saved on this phone: it holds until the app is closed.';
/** Shown when the stored choices cannot be read, so that none can be changed. */
export const CHOICE_NOT_SAVED = 'Your choice could not be saved on this phone.';

/** Calls the listener with the choice whenever it changes; the returned function stops that. */
export function watchReportChoice(
  listener: (send: boolean) => void,
  record: DeviceRecord<Preferences> = preferences,
): () => void {
  return record.subscribe((value) => listener(value.sendActivityReports));
}

/** Drops every queued report: the ones about items and the ones about shopping entries. */
function dropQueuedReports(store: AppStore): void {
  const { cachedItems, cachedShopItems } = store.getState();
  for (const entry of cachedItems) store.dispatch(RemoveCacheItemAction(entry));
  for (const entry of cachedShopItems) store.dispatch(RemoveCacheShoppingAction(entry));
}

/**
 * Turns activity reports on or off and keeps the choice for the next start. Turning them off
 * also drops the reports queued while offline: they were made while reports were on, but were
 * never sent, and sending them later would go against the choice made since.
 */
export async function chooseReports(
  send: boolean,
  store: AppStore,
  record: DeviceRecord<Preferences> = preferences,
): Promise<void> {
  try {
    // The new value is held before the write begins, so nothing is sent while it is written.
    await record.update((current) => ({ ...current, sendActivityReports: send }));
  } catch (error) {
    // The stored choices could not even be read, so the new one is not held either; reports
    // stay off all the same (see `reportsWanted`).
    console.warn('The choice of activity reports could not be changed', error);
    buildMessage(CHOICE_NOT_SAVED);
    return;
  } finally {
    if (!send) dropQueuedReports(store);
  }
  if (record.lastFailure !== null) buildMessage(CHOICE_NOT_KEPT);
}
