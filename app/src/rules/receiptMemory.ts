/**
 * What the phone has learnt from the review of earlier receipts: the name and category the user
 * gave a line as the shop prints it ("WHL MLK" → "Whole milk", fridge), and how often a line was
 * removed as no food (the shop's name, its thanks).
 */

export interface RememberedLine {
  /** The name chosen for the line; null while the line was only ever removed. */
  name: string | null;
  category: string | null;
  /** Times the line was removed from the review since it was last added. */
  removed: number;
  /** When the line was last used, in milliseconds: the oldest lines go first when full. */
  usedAt: number;
}

/** Lines by their key (`lineKey`). */
export type ReceiptMemory = Readonly<Record<string, RememberedLine>>;

/** A line removed this many times is no longer offered. */
export const REMOVALS_TO_FORGET = 3;
/** Lines kept at most; beyond it the least recently used go. */
export const MEMORY_LIMIT = 1000;

/** One row of the review, as the memory proposes it. */
export interface ReceiptCandidate {
  /** The line as read (after its price was cut), the key of what is learnt. */
  line: string;
  /** The name to show: the remembered one, or the line as read. */
  name: string;
  /** The remembered category, or null for the review's own starting category. */
  category: string | null;
  remembered: boolean;
}

/** Lines are the same whatever their letter case and spacing: "Whl  Mlk" is "WHL MLK". */
export function lineKey(line: string): string {
  return line.toLowerCase().replace(/\s+/g, '');
}

function bounded(memory: Record<string, RememberedLine>): ReceiptMemory {
  const keys = Object.keys(memory);
  if (keys.length <= MEMORY_LIMIT) return memory;
  const kept = keys.sort((a, b) => memory[b].usedAt - memory[a].usedAt).slice(0, MEMORY_LIMIT);
  return Object.fromEntries(kept.map((key) => [key, memory[key]]));
}

/** The rows to offer for the lines read: removed lines left out, remembered names put in. */
export function proposeCandidates(memory: ReceiptMemory, lines: string[]): ReceiptCandidate[] {
  const rows: ReceiptCandidate[] = [];
  for (const line of lines) {
    const known = memory[lineKey(line)];
    if (known && known.removed >= REMOVALS_TO_FORGET) continue;
    if (known && known.name !== null) {
      rows.push({ line, name: known.name, category: known.category, remembered: true });
    } else {
      rows.push({ line, name: line, category: null, remembered: false });
    }
  }
  return rows;
}

/** The user added the line under this name and category: the next receipt offers them. */
export function rememberChoice(
  memory: ReceiptMemory,
  line: string,
  name: string,
  category: string | null,
  now: number,
): ReceiptMemory {
  return bounded({ ...memory, [lineKey(line)]: { name, category, removed: 0, usedAt: now } });
}

/** The user added the line as it was offered: kept, so removals counted before start again. */
export function noteKept(memory: ReceiptMemory, line: string, now: number): ReceiptMemory {
  const known = memory[lineKey(line)];
  if (!known) return memory;
  return { ...memory, [lineKey(line)]: { ...known, removed: 0, usedAt: now } };
}

/** The user removed the line from the review. */
export function noteRemoved(memory: ReceiptMemory, line: string, now: number): ReceiptMemory {
  const key = lineKey(line);
  const known = memory[key];
  return bounded({
    ...memory,
    [key]: {
      name: known?.name ?? null,
      category: known?.category ?? null,
      removed: (known?.removed ?? 0) + 1,
      usedAt: now,
    },
  });
}

/** Reads a stored memory, keeping only well-formed lines. */
export function readReceiptMemory(json: unknown): ReceiptMemory {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const memory: Record<string, RememberedLine> = {};
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const entry = value as Record<string, unknown>;
    const name = typeof entry.name === 'string' ? entry.name : null;
    const category = typeof entry.category === 'string' ? entry.category : null;
    const removed = typeof entry.removed === 'number' ? entry.removed : 0;
    const usedAt = typeof entry.usedAt === 'number' ? entry.usedAt : 0;
    memory[key] = { name, category, removed, usedAt };
  }
  return memory;
}
