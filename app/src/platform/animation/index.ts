/*
 * Allows native-thread animations wherever the web variant is not picked.
 */
import type { Animation } from './types';

export const canUseNativeDriver = true satisfies Animation['canUseNativeDriver'];
