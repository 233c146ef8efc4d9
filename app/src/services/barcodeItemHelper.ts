import type { ProductAnswer } from '@plim/protocol/http';
import { settings } from '@/config/settings';
import type { AppResponse } from '@/models/AppResponse';
import { objectOf, optionalText, text } from '@/models/answerReader';
import { isWebAddress } from '@/models/pictureSource';
import { scanner } from '@/platform/scanner';
import { ScanFailure } from '@/platform/scanner/types';
import type { OtherWay, ScanReply } from '@/platform/scanner/types';

import { ApiService } from './ApiService';
import { failed, succeeded, type Result } from './result';

export const PERMISSION_MESSAGE = 'Allow camera to use barcode';
export const SCAN_FAILED_MESSAGE = 'Something went wrong';
export const SAVED_TOAST = 'Thanks! next time we will get it for you';

/** The user asked to type the code or pick a photo of it, or this phone has no camera to use. */
export interface OtherWayScan {
  otherWay: OtherWay | 'noCamera';
}

/**
 * Scans a product barcode. Yields the text read; "Allow camera to use barcode" when the camera
 * permission was refused; "" when the user closed the scanner; "Something went wrong" for any
 * other failure; null when the scanner failed without saying why. When the user chose another
 * way on the scanner, or the camera could not start, yields that other way. Never fails.
 */
export async function getBarcode(): Promise<string | null | OtherWayScan> {
  let reply: ScanReply;
  try {
    // A product code has its digits printed under the bars, and a photo of it does as well.
    reply = await scanner.scan('barcode', ['type', 'photo']);
  } catch {
    // The scanner promises not to fail; should it anyway, that is a failure without a code.
    return null;
  }
  if (reply.type === 'text') return reply.text;
  if (reply.type === 'otherWay') return { otherWay: reply.way };
  switch (reply.code) {
    case null:
      return null;
    case ScanFailure.permissionNotGranted:
      return PERMISSION_MESSAGE;
    case ScanFailure.userCanceled:
      return '';
    case ScanFailure.cameraUnavailable:
      return { otherWay: 'noCamera' };
    default:
      return SCAN_FAILED_MESSAGE;
  }
}

/** A product the backend knows: its name and picture address ("" when it has none). */
export interface Product {
  name: string;
  imageUrl: string;
}

/** The product in a lookup answer, or null when the answer means "not found". */
const readProductData = objectOf<ProductAnswer['data']>()({ name: text, imageUrl: optionalText });

export function readProduct(response: AppResponse): Product | null {
  if (response.success !== true) return null;
  try {
    const { name, imageUrl } = readProductData(response.data, 'the product');
    return { name, imageUrl: imageUrl ?? '' };
  } catch (error) {
    // Whatever is not a product the backend declares means it does not know this one.
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/**
 * Asks the backend for the product with this barcode: null when it does not know it, which is
 * any answer that is not a product.
 */
export async function getProduct(barcode: string): Promise<Result<Product | null>> {
  const answer = await ApiService.get(`${settings.apiBaseUrl}/barcode`, { barcode });
  return answer.ok ? succeeded(readProduct(answer.value)) : answer;
}

/**
 * Offers an item the backend did not know, with its picture, under the scanned barcode. When
 * the backend takes it, `notify` shows the thank-you toast; when it does not, the result says so
 * with its "message". A picture that cannot be read rejects, before anything is sent.
 */
export async function saveBarcodeItem(
  item: { name: string | null; imageUri: string },
  barcode: string,
  notify: (message: string) => void,
): Promise<Result<void>> {
  // Only a picture on the phone can be uploaded; a network address is not a file to read.
  const picture = isWebAddress(item.imageUri) ? '' : item.imageUri;
  const answer = await ApiService.postWithFile(
    `${settings.apiBaseUrl}/barcode`,
    { name: item.name ?? '', barcode },
    picture,
  );
  if (!answer.ok) return answer;
  const response = answer.value;
  if (response.success !== true) {
    return failed(
      response.status >= 500 ? 'server' : 'refused',
      response.message ?? SCAN_FAILED_MESSAGE,
    );
  }
  notify(SAVED_TOAST);
  return succeeded(undefined);
}
