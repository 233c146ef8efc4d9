// In the browser the picker is a file chooser (with the camera offered on phones). It needs no
// permission of its own, so both permissions answer "granted"; the browser guards its camera
// itself. The photo comes back as a blob: address that lives with the page.
import { pickImage, requestCameraPermission, requestPhotoLibraryPermission } from './expoPicker';
import type { Picker } from './types';

export { pickImage, requestCameraPermission, requestPhotoLibraryPermission };

export const picker: Picker = { requestCameraPermission, requestPhotoLibraryPermission, pickImage };
