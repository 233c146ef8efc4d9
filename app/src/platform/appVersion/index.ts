import type { AppVersion } from './types';

// A phone app is updated by its store, which restarts it: no newer version ever waits inside a
// running app, so there is nothing to announce and nothing to switch to.
export const watchForUpdate = ((_onWaiting) => () =>
  undefined) satisfies AppVersion['watchForUpdate'];

export const switchToUpdate = (() => undefined) satisfies AppVersion['switchToUpdate'];

export const appVersion: AppVersion = { watchForUpdate, switchToUpdate };
