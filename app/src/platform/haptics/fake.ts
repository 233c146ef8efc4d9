/*
 * Records buzz lengths in memory instead of vibrating; the exported vibrate reports to the shared
 * instance.
 */
import type { Haptics } from './types';

export interface FakeHaptics extends Haptics {
  /** Every buzz asked for, by length in milliseconds. */
  readonly pulses: number[];
  reset(): void;
}

export function createFakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    pulses: [],
    vibrate(durationMs) {
      fake.pulses.push(durationMs);
    },
    reset() {
      // Empties the array in place, so a reference taken earlier stays current.
      fake.pulses.length = 0;
    },
  };
  return fake;
}

export const haptics: FakeHaptics = createFakeHaptics();
export const vibrate: Haptics['vibrate'] = (durationMs) => haptics.vibrate(durationMs);
