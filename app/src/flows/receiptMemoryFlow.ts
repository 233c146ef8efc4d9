import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import type { Item } from '@/models/Item';
import type { ReceiptItem } from '@/rules/receiptLines';
import { noteKept, noteRemoved, rememberChoice, type ReceiptMemory } from '@/rules/receiptMemory';
import { proposeReceiptItems, type ReceiptProposal } from '@/rules/receiptProposals';
import { receiptMemory } from '@/state/lessWasteRecords';

/** Where a review row came from: the line as read, and the name the page first gave it. */
export interface ReceiptRowSource {
  line: string;
  offered: string;
  remembered: boolean;
}

async function memoryOrNone(): Promise<ReceiptMemory> {
  try {
    return await receiptMemory.load();
  } catch (error) {
    // What was learnt cannot be read now: the receipt is offered as read.
    if (error instanceof Error) return {};
    throw error;
  }
}

/**
 * The rows to review for the items read from a receipt: lines the user removed three times stay
 * out, lines renamed before come with the name and category chosen then, marked as such; each
 * keeps the quantity read from its line.
 */
export async function proposeFromMemory(items: readonly ReceiptItem[]): Promise<ReceiptProposal[]> {
  return proposeReceiptItems(await memoryOrNone(), items);
}

async function learn(change: (memory: ReceiptMemory) => ReceiptMemory): Promise<void> {
  try {
    await receiptMemory.update(change);
  } catch (error) {
    // What was learnt cannot be read now, so nothing is written over it: this lesson is lost,
    // the review itself is not.
    if (!(error instanceof Error)) throw error;
  }
}

/** A row taken off the review page: its line counts one removal more. */
export function learnRemoval(source: ReceiptRowSource): void {
  void learn((memory) => noteRemoved(memory, source.line, Date.now()));
}

/**
 * The rows added from the review page: a line renamed (or offered from memory) keeps the name
 * and category it was added with; one added as offered starts its removals again.
 */
export function learnAdded(rows: readonly { item: Item; source: ReceiptRowSource }[]): void {
  const now = Date.now();
  void learn((memory) =>
    rows.reduce((learnt, { item, source }) => {
      const name = item.name ?? '';
      if (name !== '' && (name !== source.offered || source.remembered))
        return rememberChoice(learnt, source.line, name, item.category, now);
      return noteKept(learnt, source.line, now);
    }, memory),
  );
}

export const FORGET_LINES_QUESTION =
  'Forget the names and categories learnt from your receipts, and the lines you removed?';

/** "Forget remembered receipt lines" on the profile page, after asking. */
export async function forgetReceiptLines(): Promise<void> {
  if (!(await getSurity({ contentText: FORGET_LINES_QUESTION, buttonText: 'Forget' }))) return;
  await learn(() => ({}));
  buildMessage('Remembered receipt lines forgotten');
}
