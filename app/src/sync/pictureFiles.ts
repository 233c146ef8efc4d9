import type { Files } from '@/platform/files/types';
import type { ImageCodec } from '@/platform/imageCodec/types';

/** Pictures shared with the household are this wide; item pictures are cropped about square. */
export const SHARED_PICTURE_WIDTH = 640;
export const SHARED_PICTURE_QUALITY = 0.7;

/** This phone's side of the household's pictures. */
export interface PictureFiles {
  /** The picture at the path shrunk for the household, as JPEG; the file itself stays as it is. */
  shrunk(path: string): Promise<Uint8Array>;
  /** Keeps a picture of the household on this phone and gives its path. */
  keep(pictureId: string, bytes: Uint8Array): Promise<string>;
}

export function createPictureFiles(
  files: Pick<Files, 'documentsPath' | 'copy' | 'readFile' | 'writeFile'>,
  codec: Pick<ImageCodec, 'shrinkToWidth'>,
): PictureFiles {
  const folder = async () => (await files.documentsPath()).replace(/\/+$/, '');
  return {
    async shrunk(path) {
      // The codec shrinks in place: it works on a copy, so the item keeps its full picture.
      const work = await files.copy(path, `${await folder()}/household-outgoing.jpg`);
      await codec.shrinkToWidth(work, SHARED_PICTURE_WIDTH, SHARED_PICTURE_QUALITY);
      return files.readFile(work);
    },
    async keep(pictureId, bytes) {
      return files.writeFile(`${await folder()}/household-${pictureId}.jpg`, bytes);
    },
  };
}
