import type { System } from './types';

export const osName = 'web' satisfies System['osName'];
