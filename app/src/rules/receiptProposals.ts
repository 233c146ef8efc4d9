import type { ReceiptItem } from './receiptLines';
import { proposeCandidates, type ReceiptCandidate, type ReceiptMemory } from './receiptMemory';

/** One row of the receipt review: what the memory proposes for a line, and how much was bought. */
export interface ReceiptProposal extends ReceiptCandidate {
  /** The quantity read from the line (its count and pack size), or null. */
  quantity: string | null;
}

/**
 * The rows to offer for the items read from a receipt, in order: lines removed often enough left
 * out, remembered names and categories put in. The quantity is this receipt's own, whatever name
 * the line had before: the next pack may be another size.
 */
export function proposeReceiptItems(
  memory: ReceiptMemory,
  items: readonly ReceiptItem[],
): ReceiptProposal[] {
  return items.flatMap((item) =>
    proposeCandidates(memory, [item.name]).map((candidate) => ({
      ...candidate,
      quantity: item.quantity,
    })),
  );
}
