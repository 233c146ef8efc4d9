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

type Show = (dialog: OpenSourceDialog | null) => void;

let host: Show | undefined;
let open: OpenSourceDialog | undefined;

/** The dialog host registers here; the returned function unregisters it. */
export function attachSourceDialogHost(show: Show): () => void {
  host = show;
  return () => {
    if (host !== show) return;
    host = undefined;
    open?.dismiss();
  };
}

/**
 * Opens the source dialog and resolves with the file that the chosen row yields, or null when
 * the dialog is closed without one. The dialog stays open while a row's action runs; when that
 * action fails, it stays open so the user can try again or close it.
 */
export function openSourceDialog(actions: SourceActions): Promise<string | null> {
  const show = host;
  if (show === undefined) return Promise.reject(new Error('No source dialog is mounted'));
  // A second request while one is open takes its place; the first ends with no file.
  open?.dismiss();
  return new Promise<string | null>((resolve) => {
    let running = false;
    const close = (file: string | null) => {
      if (open !== dialog) return;
      open = undefined;
      show(null);
      resolve(file);
    };
    const dialog: OpenSourceDialog = {
      choose(source) {
        if (running || open !== dialog) return;
        running = true;
        actions[source]().then(
          (file) => close(file),
          () => {
            // The picker or cropper broke (no camera, say): keep the dialog for another try.
            running = false;
          },
        );
      },
      dismiss: () => close(null),
    };
    open = dialog;
    show(dialog);
  });
}
