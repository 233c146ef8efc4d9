import { useWindowDimensions as windowDimensions } from 'react-native';

import type { Screen } from './types';

// Wider than this, the page (public/index.html) shows the app as a centred column of this
// width, so pictures and charts sized by the window are sized by the column.
export const COLUMN_WIDTH = 560 satisfies Screen['COLUMN_WIDTH'];

export const useWindowDimensions = (() => {
  const window = windowDimensions();
  return window.width > COLUMN_WIDTH ? { ...window, width: COLUMN_WIDTH } : window;
}) satisfies Screen['useWindowDimensions'];
