import type { AppearanceFrame } from './types';

// On a phone the pages fill the screen and the status bar follows the root's StatusBar.
export const showScheme: AppearanceFrame['showScheme'] = () => undefined;
