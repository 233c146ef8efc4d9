import type { Haptics } from './types';

// Browsers that can vibrate (mostly on Android) do so for the asked length; the others (desktop
// browsers, Safari) have no vibration at all, so there the buzz is honestly nothing.
export const vibrate = ((durationMs) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(durationMs);
  }
}) satisfies Haptics['vibrate'];

export const haptics: Haptics = { vibrate };
