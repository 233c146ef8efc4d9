import type { Coordinates, Location } from './types';

// The browser keeps no "last known position" of its own to read; a cached fix of any age is the
// nearest thing. The bound also covers a permission prompt the user leaves unanswered, because
// sign-in waits for this answer.
const BOUND_MS = 6000;

export const lastKnownPosition = (() =>
  new Promise<Coordinates | null>((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => resolve(null), BOUND_MS);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      },
      () => {
        // Refused, unavailable or too slow: all of them mean "no position" to the callers.
        clearTimeout(timer);
        resolve(null);
      },
      { maximumAge: Infinity, timeout: BOUND_MS, enableHighAccuracy: false },
    );
  })) satisfies Location['lastKnownPosition'];

export const location: Location = { lastKnownPosition };
