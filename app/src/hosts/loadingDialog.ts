import { createHostChannel } from './hostChannel';

export const loadingChannel = createHostChannel<number>();
// Flows that wait may overlap; the dialog stays until the last of them has closed it.
let openCount = 0;

/** How many flows hold the dialog open now. */
export function loadingCount(): number {
  return openCount;
}

/** Opens the "Loading" dialog; the same flow closes it with `hideLoadingDialog` on every path. */
export function showLoadingDialog(): void {
  openCount += 1;
  loadingChannel.send(openCount);
}

/** Closes the dialog opened by `showLoadingDialog`. */
export function hideLoadingDialog(): void {
  openCount = Math.max(0, openCount - 1);
  loadingChannel.send(openCount);
}
