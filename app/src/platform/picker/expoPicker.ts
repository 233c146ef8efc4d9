/*
 * Asks for camera and photo library permission and obtains a picture through expo-image-picker.
 * Library results are reduced to the app's own values: one of three permission states, and a
 * single uri or null.
 */
import * as ImagePicker from 'expo-image-picker';
import type { PermissionResponse } from 'expo-image-picker';

import type { PermissionState, Picker } from './types';

/**
 * Any status other than granted or denied becomes 'undetermined'.
 */
function stateOf(permission: PermissionResponse): PermissionState {
  if (permission.status === ImagePicker.PermissionStatus.GRANTED) return 'granted';
  if (permission.status === ImagePicker.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export const requestCameraPermission = (async () =>
  stateOf(
    await ImagePicker.requestCameraPermissionsAsync(),
  )) satisfies Picker['requestCameraPermission'];

export const requestPhotoLibraryPermission = (async () =>
  stateOf(
    await ImagePicker.requestMediaLibraryPermissionsAsync(),
  )) satisfies Picker['requestPhotoLibraryPermission'];

export const pickImage = (async (source) => {
  // Both sources share these options; cameraType matters only when the camera is launched.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  // A result without assets yields null, just like a cancelled pick.
  return result.assets[0]?.uri ?? null;
}) satisfies Picker['pickImage'];
