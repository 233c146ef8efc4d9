import React, { type ReactNode } from 'react';

import { DoneButton, HeaderIcon } from './HeaderControls';

export interface ListHeadingActions {
  /** Whether the list has rows: an empty list offers only the import. */
  hasRows: boolean;
  /** Whether the page is in edit mode: then only "Done" shows. */
  editMode: boolean;
  /** Leaves edit mode. */
  onDone: () => void;
  /** The import flow; without it the import button is not shown. */
  onImport?: () => void;
  /** The share flow; without it the share button is not shown. */
  onShare?: () => void;
  /** Opens the search over the rows. */
  onSearch: () => void;
  /** The page's own buttons, between sharing and search. */
  extra?: ReactNode;
}

/**
 * The buttons at the right of a list page's heading, or null when there are none, so that the
 * heading leaves no room for them.
 */
export function listHeadingActions({
  hasRows,
  editMode,
  onDone,
  onImport,
  onShare,
  onSearch,
  extra,
}: ListHeadingActions): ReactNode {
  const importButton = onImport ? (
    <HeaderIcon name="move-to-inbox" label="Import list" onPress={onImport} />
  ) : null;
  if (!hasRows) return importButton;
  if (editMode) return <DoneButton onPress={onDone} />;
  return (
    <>
      {importButton}
      {onShare ? <HeaderIcon name="share" label="Share list" onPress={onShare} /> : null}
      {extra}
      <HeaderIcon name="search" label="Search" onPress={onSearch} />
    </>
  );
}
