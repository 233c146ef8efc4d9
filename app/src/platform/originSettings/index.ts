import type { OriginSettings } from './types';

// A phone app is not served by an origin: its settings are fixed when it is built.
export const originSettings = (() => undefined) satisfies OriginSettings;
