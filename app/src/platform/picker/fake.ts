/*
 * Plays the picker without any dialog: a test sets the permission answers and the pick result,
 * then reads from calls what was asked. The exported functions forward to one shared instance, so
 * settings and recorded calls last until reset.
 */
import type { ImageSource, PermissionState, Picker } from './types';

export interface FakePicker extends Picker {
  /**
   * Only the answer to the permission request; pickImage does not look at it, so a pick still
   * succeeds after 'denied'.
   */
  cameraPermission: PermissionState;
  photoLibraryPermission: PermissionState;
  /** What the next pick yields: a path, null for a cancelled pick, or an Error to reject with. */
  nextPick: string | null | Error;
  /** Every call, in order: "camera permission", "photo library permission" or a pick's source. */
  readonly calls: ('camera permission' | 'photo library permission' | ImageSource)[];
  reset(): void;
}

export function createFakePicker(): FakePicker {
  const fake: FakePicker = {
    cameraPermission: 'granted',
    photoLibraryPermission: 'granted',
    nextPick: null,
    calls: [],
    async requestCameraPermission() {
      fake.calls.push('camera permission');
      return fake.cameraPermission;
    },
    async requestPhotoLibraryPermission() {
      fake.calls.push('photo library permission');
      return fake.photoLibraryPermission;
    },
    async pickImage(source) {
      // Recorded first, so a pick that rejects still appears in calls.
      fake.calls.push(source);
      // The value is not used up: later picks give the same result until nextPick is changed or
      // reset.
      if (fake.nextPick instanceof Error) throw fake.nextPick;
      return fake.nextPick;
    },
    reset() {
      fake.cameraPermission = 'granted';
      fake.photoLibraryPermission = 'granted';
      fake.nextPick = null;
      fake.calls.length = 0;
    },
  };
  return fake;
}

export const picker: FakePicker = createFakePicker();
export const requestCameraPermission: Picker['requestCameraPermission'] = () =>
  picker.requestCameraPermission();
export const requestPhotoLibraryPermission: Picker['requestPhotoLibraryPermission'] = () =>
  picker.requestPhotoLibraryPermission();
export const pickImage: Picker['pickImage'] = (source) => picker.pickImage(source);
