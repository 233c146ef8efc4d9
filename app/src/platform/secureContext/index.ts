import type { SecureContext } from './types';

// An installed app is no web page: the platform's own storage and camera serve it everywhere.
export const isSecureContext = (() => true) satisfies SecureContext['isSecureContext'];
