import { cropper } from '@/platform/cropper';
import type { CropRequest } from '@/platform/cropper/types';
import { picker } from '@/platform/picker';
import type { ImageSource } from '@/platform/picker/types';

/** How the chosen photo is cropped: everything of the crop request but the photo itself. */
export type CropStyle = Omit<CropRequest, 'path'>;

/** Takes or picks a photo and crops it; null when cancelled at either step. */
export async function pickAndCrop(source: ImageSource, style: CropStyle): Promise<string | null> {
  const photo = await picker.pickImage(source);
  if (photo === null) return null;
  return cropper.crop({ path: photo, ...style });
}
