import { createRequestHost, type OpenRequest } from './hostRequests';

/** A code to go on with, or what to tell the user instead. */
export type CodeCheck = { code: string } | { problem: string };

/** What the code entry dialog offers, in the words of the flow that opens it. */
export interface CodeEntryQuestion {
  title: string;
  /** Says what the user can do here (and why the camera is not doing it). */
  note: string;
  /** A problem to show from the start (a photo that held no code). */
  problem?: string;
  /** Typing the code: the field's label, and the check of what was typed. Absent: no field. */
  typing?: { label: string; check(typed: string): CodeCheck };
  /** Picks a photo and reads its code; null when the user closed the picker. */
  readPhoto(): Promise<CodeCheck | null>;
}

/** The open dialog, as its host sees it; it ends with the code, or null when closed without. */
export type OpenCodeEntry = OpenRequest<CodeEntryQuestion, string | null>;

const entries = createRequestHost<CodeEntryQuestion, string | null>({
  cancelled: null,
  // Without a host nobody can answer, and an unanswered question gives no code.
  noHost: () => Promise.resolve(null),
  whenBusy: 'replace',
});

/** The dialog host registers here; the returned function unregisters it. */
export function attachCodeEntryHost(show: (open: OpenCodeEntry | null) => void): () => void {
  return entries.attach(show);
}

/** Asks for a code without the camera: typed or read from a photo. Null when closed without. */
export function openCodeEntry(question: CodeEntryQuestion): Promise<string | null> {
  return entries.open(question);
}
