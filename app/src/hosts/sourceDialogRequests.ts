import { createRequestHost, type OpenRequest } from './hostRequests';

/** What each row of the source dialog runs; each yields the chosen file's path or null. */
export interface SourceActions {
  camera(): Promise<string | null>;
  gallery(): Promise<string | null>;
}

/** The open source dialog, as its host sees it. */
export interface OpenSourceDialog {
  /** Runs a row's action; ignored while one is running. */
  choose(source: keyof SourceActions): void;
  /** Closes the dialog with no file (a tap outside, the back button). */
  dismiss(): void;
}

type OpenSources = OpenRequest<{ actions: SourceActions }, string | null>;

const dialogs = createRequestHost<{ actions: SourceActions }, string | null>({
  cancelled: null,
  noHost: () => Promise.reject(new Error('No source dialog is mounted')),
  // A second request while one is open takes its place; the first ends with no file.
  whenBusy: 'replace',
});

/** The dialog's rows over one open request. */
function sourceDialog(open: OpenSources): OpenSourceDialog {
  let running = false;
  let ended = false;
  const end = (file: string | null) => {
    ended = true;
    open.finish(file);
  };
  return {
    choose(source) {
      if (running || ended) return;
      running = true;
      open.actions[source]().then(
        (file) => end(file),
        () => {
          // The picker or cropper broke (no camera, say): keep the dialog for another try.
          running = false;
        },
      );
    },
    dismiss: () => end(null),
  };
}

/** The dialog host registers here; the returned function unregisters it. */
export function attachSourceDialogHost(
  show: (dialog: OpenSourceDialog | null) => void,
): () => void {
  return dialogs.attach((open) => show(open === null ? null : sourceDialog(open)));
}

/**
 * Opens the source dialog and resolves with the file that the chosen row yields, or null when
 * the dialog is closed without one. The dialog stays open while a row's action runs; when that
 * action fails, it stays open so the user can try again or close it.
 */
export function openSourceDialog(actions: SourceActions): Promise<string | null> {
  return dialogs.open({ actions });
}
