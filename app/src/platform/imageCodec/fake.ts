import type { ImageCodec } from './types';

/** A picture held by the fake: its encoded bytes and the size they decode to. */
export interface FakePicture {
  bytes: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
  /** False for a file that is not a picture: shrinking it rejects. */
  decodable: boolean;
}

const pictures = new Map<string, FakePicture>();
/** Every shrink asked for, in order. */
export const shrinkCalls: { uri: string; width: number; quality: number }[] = [];

export function putPicture(
  uri: string,
  picture: Partial<FakePicture> & Pick<FakePicture, 'bytes'>,
): void {
  pictures.set(uri, { width: 1000, height: 2000, decodable: true, ...picture });
}

export function readPicture(uri: string): FakePicture | undefined {
  return pictures.get(uri);
}

export function resetImageCodec(): void {
  pictures.clear();
  shrinkCalls.length = 0;
}

function held(uri: string): FakePicture {
  const picture = pictures.get(uri);
  if (!picture) throw new Error(`No picture is stored at ${uri}`);
  return picture;
}

export const byteSize = (async (uri) => held(uri).bytes.length) satisfies ImageCodec['byteSize'];

export const shrinkToWidth = (async (uri, width, quality) => {
  shrinkCalls.push({ uri, width, quality });
  const picture = held(uri);
  if (!picture.decodable) throw new Error(`The file at ${uri} is not a picture`);
  const height = Math.max(1, Math.floor((picture.height / picture.width) * width));
  // Stands in for the encoded JPEG: small, and different from any original.
  const bytes = new TextEncoder().encode(`fake jpeg ${width}x${height} quality ${quality}`);
  pictures.set(uri, { bytes, width, height, decodable: true });
}) satisfies ImageCodec['shrinkToWidth'];

export const appendToForm = (async (form, field, uri, fileName, mediaType) => {
  form.append(field, new Blob([held(uri).bytes], { type: mediaType }), fileName);
}) satisfies ImageCodec['appendToForm'];

export const imageCodec: ImageCodec = { byteSize, shrinkToWidth, appendToForm };
