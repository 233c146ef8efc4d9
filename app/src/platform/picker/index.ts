/*
 * Offers the Expo picker functions both as named exports and as one Picker object.
 */
import { pickImage, requestCameraPermission, requestPhotoLibraryPermission } from './expoPicker';
import type { Picker } from './types';

export { pickImage, requestCameraPermission, requestPhotoLibraryPermission };

export const picker: Picker = { requestCameraPermission, requestPhotoLibraryPermission, pickImage };
