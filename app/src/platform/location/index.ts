import * as ExpoLocation from 'expo-location';

import type { Location } from './types';

export const lastKnownPosition = (async () => {
  // Asking again after the user decided shows nothing and answers at once.
  const permission = await ExpoLocation.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  const position = await ExpoLocation.getLastKnownPositionAsync();
  if (position === null) return null;
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}) satisfies Location['lastKnownPosition'];

export const location: Location = { lastKnownPosition };
