import { Platform } from 'react-native';

import type { System } from './types';

// Native builds run on iOS or Android only.
export const osName = (Platform.OS === 'ios' ? 'ios' : 'android') satisfies System['osName'];
