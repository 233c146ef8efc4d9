/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The state of a runtime permission after asking. */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Picker {
  requestCameraPermission(): Promise<PermissionState>;
  /** Access to the photo library, where a photo taken with the camera is kept. */
  requestPhotoLibraryPermission(): Promise<PermissionState>;
  /**
   * Takes a photo with the rear camera or picks one from the gallery, with no size or quality
   * limits. The photo's path, or null when the user cancels.
   */
  pickImage(source: ImageSource): Promise<string | null>;
}
