import { buildMessage } from '@/hosts/buildMessage';
import { hideLoadingDialog, showLoadingDialog } from '@/hosts/loadingDialog';
import { getItemsFromReciept, recieptMessages } from '@/services/getItemsFromReciept';
import type { RecieptUi } from '@/services/getItemsFromReciept';
import type { ReceiptItem } from '@/rules/receiptLines';
import { isConnected } from '@/services/isConnected';
import { plimPrimaryColor } from '@/theme/theme';

import { getImage } from './getImage';
import type { PageContext } from './getImage';
import { openAddItems, type AddItemsViewModel } from './pendingAddItems';
import { proposeFromMemory } from './receiptMemoryFlow';

/** Shown instead of opening the camera when the phone is offline. */
export const OFFLINE_MESSAGE = 'No internet established';

/**
 * Opens the review page for the items read from a receipt, as the receipt-line memory proposes
 * them, each with the quantity read; when memory leaves none, says so. Never rejects: a page
 * that fails to open says so too.
 */
export async function openReceiptReview(
  items: readonly ReceiptItem[],
  viewModel: AddItemsViewModel,
): Promise<void> {
  try {
    const proposals = await proposeFromMemory(items);
    if (proposals.length === 0) {
      buildMessage(recieptMessages.noItems);
      return;
    }
    openAddItems(proposals, viewModel);
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    buildMessage(recieptMessages.failed);
  }
}

/**
 * Reading a receipt through the app's shared feedback: the loading dialog, bottom messages on
 * the global page frame, and the review page opened with the view model that adds its rows.
 */
export function receiptUiFor(viewModel: AddItemsViewModel): RecieptUi {
  return {
    showLoading: showLoadingDialog,
    hideLoading: hideLoadingDialog,
    showMessage: (text) => buildMessage(text),
    openReview: (items) => void openReceiptReview(items, viewModel),
  };
}

/**
 * "Scan receipt": when online, asks for a photo (camera or gallery, then the crop step) and
 * starts reading it. Resolves once reading has started, without waiting for it to finish; the
 * reading itself ends in the review page or a message. Never rejects, so a button can start it
 * and forget it.
 */
export async function receiptFlow(
  viewModel: AddItemsViewModel,
  context: PageContext = { primaryColor: plimPrimaryColor },
): Promise<void> {
  if (!(await isConnected())) {
    buildMessage(OFFLINE_MESSAGE);
    return;
  }

  let photo: string | null;
  try {
    photo = await getImage(context);
  } catch {
    // The source dialog could not open at all (none is mounted); a picker or cropper failure
    // keeps the dialog open instead and never gets here. Say so rather than do nothing.
    buildMessage(recieptMessages.failed);
    return;
  }
  // The dialog was closed or the picker or cropper cancelled: the user changed their mind.
  if (photo === null) return;

  const ui = receiptUiFor(viewModel);
  // Kept track of here so that a fault can close the dialog this reading opened, and no other.
  let loading = false;
  const tracked: RecieptUi = {
    ...ui,
    showLoading: () => {
      loading = true;
      ui.showLoading();
    },
    hideLoading: () => {
      loading = false;
      ui.hideLoading();
    },
  };
  void getItemsFromReciept(photo, tracked).catch(() => {
    // Reading reports its own failures; only a fault past that (the review page failing to
    // open, say) lands here, and it must not leave the loading dialog behind.
    if (loading) tracked.hideLoading();
    ui.showMessage(recieptMessages.failed);
  });
}
