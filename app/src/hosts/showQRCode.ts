import { createHostChannel } from './hostChannel';

export interface SheetRequest {
  text: string;
  count: number;
  screenHeight: number;
  closed: () => void;
}

export const sheetChannel = createHostChannel<SheetRequest>();

/**
 * Shows a share code in a sheet at the bottom of the screen and resolves when the sheet closes.
 * `count` is the length of the list shared from (the caption says when only 20 travel);
 * `screenHeight` sizes the sheet and the code. Closing the sheet changes nothing.
 */
export function showQRCode(text: string, count: number, screenHeight: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const sent = sheetChannel.send({ text, count, screenHeight, closed: resolve });
    // With no host mounted there is no sheet to wait for.
    if (!sent) resolve();
  });
}
