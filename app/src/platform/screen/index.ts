import { useWindowDimensions as windowDimensions } from 'react-native';

import type { Screen } from './types';

// On a phone the app fills the window.
export const COLUMN_WIDTH = Number.POSITIVE_INFINITY satisfies Screen['COLUMN_WIDTH'];

export const useWindowDimensions = windowDimensions satisfies Screen['useWindowDimensions'];
