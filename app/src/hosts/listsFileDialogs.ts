import { createHostChannel } from './hostChannel';
import { createRequestHost, type OpenRequest } from './hostRequests';

/** How many records each list of a file holds. */
export interface ListCounts {
  stock: number;
  shopping: number;
  expired: number;
}

/** What the export dialog shows before anything is written. */
export interface ExportQuestion {
  counts: ListCounts;
  /** Photos kept on the phone that the file can carry. */
  pictureCount: number;
  /** Photos whose files could not be read: they stay behind either way. */
  unreadablePictures: number;
  /** Photos larger than the file carries them unless full-size photos are asked for. */
  largePictures: number;
  /** The file's size in bytes with the photos (made smaller, and at full size) and without. */
  bytesWithPictures: number;
  bytesWithFullSizePictures: number;
  bytesWithoutPictures: number;
}

/** Whether the file carries the photos and, if so, whether at full size. */
export type ExportAnswer = { includePictures: boolean; fullSize: boolean } | null;

/** What the import dialog shows of a file that reads well. */
export interface ImportQuestion {
  fileName: string;
  exportedAt: Date;
  counts: ListCounts;
}

export type ImportAnswer = 'add' | 'replace' | null;

export type OpenExportDialog = OpenRequest<ExportQuestion, ExportAnswer>;
export type OpenImportDialog = OpenRequest<ImportQuestion, ImportAnswer>;

// Without a host nobody can answer, and an unanswered question changes nothing.
const exportDialogs = createRequestHost<ExportQuestion, ExportAnswer>({
  cancelled: null,
  noHost: () => Promise.resolve(null),
  whenBusy: 'replace',
});

const importDialogs = createRequestHost<ImportQuestion, ImportAnswer>({
  cancelled: null,
  noHost: () => Promise.resolve(null),
  whenBusy: 'replace',
});

/** The dialog host registers here; the returned function unregisters it. */
export function attachExportDialogHost(show: (open: OpenExportDialog | null) => void) {
  return exportDialogs.attach(show);
}

export function attachImportDialogHost(show: (open: OpenImportDialog | null) => void) {
  return importDialogs.attach(show);
}

/** What an export or import is doing while the person waits. */
export type ListsFileStep =
  'preparingFile' | 'preparingPhotos' | 'reading' | 'storingPhotos' | 'saving';

export interface ListsFileProgress {
  step: ListsFileStep;
  /** How many of the step's photos are done, of how many; null for a step that is not counted. */
  count: { done: number; total: number } | null;
}

const progressChannel = createHostChannel<ListsFileProgress | null>();

/** The progress host registers here; null tells it the work has ended. */
export function attachListsFileProgressHost(show: (progress: ListsFileProgress | null) => void) {
  return progressChannel.attach(show);
}

/** Shows how far the work has come; null when it has ended, on every path. */
export function showListsFileProgress(progress: ListsFileProgress | null): void {
  progressChannel.send(progress);
}

/** Asks whether to export and with or without photos; null when the person cancels. */
export function openExportDialog(question: ExportQuestion): Promise<ExportAnswer> {
  return exportDialogs.open(question);
}

/** Shows what a file holds and asks how to import it; null when the person cancels. */
export function openImportDialog(question: ImportQuestion): Promise<ImportAnswer> {
  return importDialogs.open(question);
}
