import { settings } from '@/config/settings';
import type { CachedItem } from '@/models/CachedItem';
import type { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { location } from '@/platform/location';
import type { _ViewModel } from '@/state/ViewModel';

import { bearer, postJson } from './http';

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

/** Sends one report; true when the backend accepted it (status 200). Never rejects. */
async function report(
  path: string,
  body: Record<string, unknown>,
  token: string | null,
): Promise<boolean> {
  try {
    const answer = await postJson(`${settings.apiBaseUrl}${path}`, body, bearer(token));
    return answer.status === 200;
  } catch {
    // Reports are fire-and-forget: an unsent one stays queued (if it was) and goes out later.
    return false;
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
 * or expired) is dropped. Resolves true when accepted.
 */
export async function pushStockedItem(
  item: ReportedRecord,
  account: ReportAccount,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedItems' | 'onRemoveCacheItem'>,
): Promise<boolean> {
  const { lat, lng } = coordinates(position);
  const accepted = await report(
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
  if (accepted) dropQueued(viewModel, item.name);
  return accepted;
}

/** Tells the backend an item expired; like `pushStockedItem`, but without the city. */
export async function pushExpired(
  item: ReportedRecord,
  account: Pick<ReportAccount, 'token'>,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedItems' | 'onRemoveCacheItem'>,
): Promise<boolean> {
  const { lat, lng } = coordinates(position);
  const accepted = await report(
    '/expired/',
    { name: item.name, lat, lng, quantity: item.quantity, category: item.category },
    account.token,
  );
  if (accepted) dropQueued(viewModel, item.name);
  return accepted;
}

/** Tells the backend an entry went on the shopping list; once accepted, its queued reports go. */
export async function pushShoppingItem(
  name: string | null,
  account: Pick<ReportAccount, 'token'>,
  position: PositionMap | null | undefined,
  viewModel: Pick<_ViewModel, 'cachedShopItems' | 'onRemoveCacheShopItem'>,
): Promise<boolean> {
  const { lat, lng } = coordinates(position);
  const accepted = await report('/shopping/', { name, lat, lng }, account.token);
  if (accepted) {
    const queued: readonly CachedShoppingItem[] = viewModel.cachedShopItems;
    for (const entry of queued.filter((cached) => cached.name === name)) {
      viewModel.onRemoveCacheShopItem(entry);
    }
  }
  return accepted;
}
