import { settings } from '@/config/settings';
import type { AppResponse } from '@/models/AppResponse';
import { isWebAddress } from '@/models/pictureSource';
import { scanner } from '@/platform/scanner';
import { ScanFailure } from '@/platform/scanner/types';
import type { ScanReply } from '@/platform/scanner/types';

import { ApiService } from './ApiService';

export const PERMISSION_MESSAGE = 'Allow camera to use barcode';
export const SCAN_FAILED_MESSAGE = 'Something went wrong';
export const SAVED_TOAST = 'Thanks! next time we will get it for you';

/**
 * Scans a product barcode. Yields the text read; "Allow camera to use barcode" when the camera
 * permission was refused; "" when the user closed the scanner; "Something went wrong" for any
 * other failure; null when the scanner failed without saying why. Never fails.
 */
export async function getBarcode(): Promise<string | null> {
  let reply: ScanReply;
  try {
    reply = await scanner.scan('barcode');
  } catch {
    // The scanner promises not to fail; should it anyway, that is a failure without a code.
    return null;
  }
  if (reply.type === 'text') return reply.text;
  switch (reply.code) {
    case null:
      return null;
    case ScanFailure.permissionNotGranted:
      return PERMISSION_MESSAGE;
    case ScanFailure.userCanceled:
      return '';
    default:
      return SCAN_FAILED_MESSAGE;
  }
}

/** Asks the backend for the product with this barcode. Failed requests reach the caller. */
export function getProduct(barcode: string): Promise<AppResponse> {
  return ApiService.get(`${settings.apiBaseUrl}/barcode`, { barcode });
}

/** A product the backend knows: its name and picture address ("" when it has none). */
export interface Product {
  name: string;
  imageUrl: string;
}

/** The product in a lookup answer, or null when the answer means "not found". */
export function readProduct(response: AppResponse): Product | null {
  if (response.success !== true) return null;
  const data = response.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (typeof record.name !== 'string') return null;
  const imageUrl = typeof record.imageUrl === 'string' ? record.imageUrl : '';
  return { name: record.name, imageUrl };
}

/**
 * Offers an item the backend did not know, with its picture, under the scanned barcode. When
 * the backend takes it, `notify` shows the thank-you toast. Resolves whether it was taken;
 * a failed request reaches the caller.
 */
export async function saveBarcodeItem(
  item: { name: string | null; imageUri: string },
  barcode: string,
  notify: (message: string) => void,
): Promise<boolean> {
  // Only a picture on the phone can be uploaded; a network address is not a file to read.
  const picture = isWebAddress(item.imageUri) ? '' : item.imageUri;
  const response = await ApiService.postWithFile(
    `${settings.apiBaseUrl}/barcode`,
    { name: item.name ?? '', barcode },
    picture,
  );
  if (response.success !== true) return false;
  notify(SAVED_TOAST);
  return true;
}
