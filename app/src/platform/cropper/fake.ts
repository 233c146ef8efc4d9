import type { Cropper, CropRequest } from './types';

export interface FakeCropper extends Cropper {
  /** Every crop asked for, in order. */
  readonly requests: CropRequest[];
  /** What the next crop yields: a path, null for a cancelled crop, or an Error to reject with. */
  nextResult: string | null | Error;
  reset(): void;
}

function NoScreen() {
  return null;
}

export function createFakeCropper(): FakeCropper {
  const fake: FakeCropper = {
    requests: [],
    nextResult: null,
    async crop(request) {
      fake.requests.push(request);
      if (fake.nextResult instanceof Error) throw fake.nextResult;
      return fake.nextResult;
    },
    CropperHost: NoScreen,
    reset() {
      fake.requests.length = 0;
      fake.nextResult = null;
    },
  };
  return fake;
}

export const cropper: FakeCropper = createFakeCropper();
export const crop: Cropper['crop'] = (request) => cropper.crop(request);
export const CropperHost = NoScreen;
