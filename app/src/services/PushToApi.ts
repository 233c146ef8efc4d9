import { settings } from '@/config/settings';
import type { CachedItem } from '@/models/CachedItem';
import type { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { location } from '@/platform/location';
import type { _ViewModel } from '@/state/ViewModel';

import { bearer, exchange, postJson } from './http';
import { failed, succeeded, type Result } from './result';

/** The failure's text; nobody is shown it, as nobody waits for a report. */
const REPORT_REFUSED = 'The report was not accepted';

/** A position in decimal degrees; either coordinate may be unknown. */
export interface PositionMap {
  lat: number | null;
  lng: number | null;
}

/** The account details a report needs: the caller hands over the store's `auth`. */
export interface ReportAccount {
  token: string | null;
  city: string | null;
}

/** What a report tells about a record. */
export interface ReportedRecord {
  name: string | null;
  category: string | null;
  quantity: string | null;
}

/**
 * The phone's last known position, or null when there is none or it cannot be had for any reason
 * (permission refused, location off, a platform failure).
 */
export async function getLocation(): Promise<PositionMap | null> {
  try {
    const position = await location.lastKnownPosition();
    return position === null ? null : { lat: position.latitude, lng: position.longitude };
  } catch {
    // Every caller has a fallback for "no position"; why there is none does not matter to them.
    return null;
  }
}

/**
 * Reports start before the first position look-up has finished; such a report goes out with an
 * unknown position rather than being lost.
 */
function coordinates(position: PositionMap | null | undefined): PositionMap {
  return { lat: position?.lat ?? null, lng: position?.lng ?? null };
}

/**
 * Sends one report: accepted when the backend answers 200. Never rejects: reports are
 * fire-and-forget, and an unsent one stays queued (if it was) and goes out later.
 */
async function report(
  path: string,
  body: Record<string, unknown>,
  token: string | null,
): Promise<Result<void>> {
  try {
    return await exchange(
      () => postJson(`${settings.apiBaseUrl}${path}`, body, bearer(token)),
      (answer) =>
        answer.status === 200
          ? succeeded(undefined)
          : failed(answer.status >= 500 ? 'server' : 'refused', REPORT_REFUSED),
    );
  } catch (error) {
    // Nobody waits on a report to learn of a fault; it is told as the failure it is.
    if (error instanceof Error) return failed('server', error.message);
    throw error;
  }
}

function dropQueued(
  viewModel: Pick<_ViewModel, 'cachedItems' | 'onRemoveCacheItem'>,
  name: string | null,
): void {
  const queued: readonly CachedItem[] = viewModel.cachedItems;
  for (const entry of queued.filter((cached) => cached.name === name)) {
    viewModel.onRemoveCacheItem(entry);
  }
}

/**
 * Tells the backend an item was stocked; once accepted, every queued report of that name (stocked
 * or expired) is dropped.
 */
export async function pushStockedItem(
  item: ReportedRecord,
  account: ReportAccount,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedItems' | 'onRemoveCacheItem'>,
): Promise<Result<void>> {
  const { lat, lng } = coordinates(position);
  const sent = await report(
    '/stocked/',
    {
      name: item.name,
      lat,
      lng,
      city: account.city,
      category: item.category,
      quantity: item.quantity,
    },
    account.token,
  );
  if (sent.ok) dropQueued(viewModel, item.name);
  return sent;
}

/** Tells the backend an item expired; like `pushStockedItem`, but without the city. */
export async function pushExpired(
  item: ReportedRecord,
  account: Pick<ReportAccount, 'token'>,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedItems' | 'onRemoveCacheItem'>,
): Promise<Result<void>> {
  const { lat, lng } = coordinates(position);
  const sent = await report(
    '/expired/',
    { name: item.name, lat, lng, quantity: item.quantity, category: item.category },
    account.token,
  );
  if (sent.ok) dropQueued(viewModel, item.name);
  return sent;
}

/** Tells the backend an entry went on the shopping list; once accepted, its queued reports go. */
export async function pushShoppingItem(
  name: string | null,
  account: Pick<ReportAccount, 'token'>,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedShopItems' | 'onRemoveCacheShopItem'>,
): Promise<Result<void>> {
  const { lat, lng } = coordinates(position);
  const sent = await report('/shopping/', { name, lat, lng }, account.token);
  if (sent.ok) {
    const queued: readonly CachedShoppingItem[] = viewModel.cachedShopItems;
    for (const entry of queued.filter((cached) => cached.name === name)) {
      viewModel.onRemoveCacheShopItem(entry);
    }
  }
  return sent;
}
