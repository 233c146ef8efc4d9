import type { Animation } from './types';

// react-native-web runs every animation in JavaScript.
export const canUseNativeDriver = false satisfies Animation['canUseNativeDriver'];
