import * as ExpoHaptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import type { Haptics } from './types';

// iOS lets apps play only its fixed haptic patterns, not a pulse of a chosen length; a light
// impact is the short pulse and a heavy one the long pulse.
const LONG_PULSE_MS = 40;

function noVibrator(): void {
  // A phone without haptics simply does not buzz; there is nothing to tell the user.
}

export const vibrate = ((durationMs) => {
  if (Platform.OS === 'android') {
    Vibration.vibrate(durationMs);
    return;
  }
  ExpoHaptics.impactAsync(
    durationMs >= LONG_PULSE_MS
      ? ExpoHaptics.ImpactFeedbackStyle.Heavy
      : ExpoHaptics.ImpactFeedbackStyle.Light,
  ).catch(noVibrator);
}) satisfies Haptics['vibrate'];

export const haptics: Haptics = { vibrate };
