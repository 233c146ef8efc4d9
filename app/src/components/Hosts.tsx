import type { ComponentType } from 'react';

import { CropperHost } from '@/platform/cropper';
import { ScannerHost } from '@/platform/scanner';

import { CodeEntryDialogHost } from './CodeEntryDialogHost';
import { ConfirmationDialogHost } from './ConfirmationDialogHost';
import { ListsFileDialogHost } from './ListsFileDialogHost';
import { LoadingDialogHost } from './LoadingDialog';
import { NudgeHost } from './NudgeHost';
import { PageFrameHost } from './PageFrameHost';
import { QRCodeSheetHost } from './QRCodeSheetHost';
import { SearchHost } from './SearchItems';
import { ShareToastHost } from './ShareToastHost';
import { SourceDialogHost } from './SourceDialogHost';

/** One host: the component that shows what code without a page of its own asks for. */
export interface HostEntry {
  /** Tells the hosts apart (their React key). */
  name: string;
  Host: ComponentType;
  /**
   * Asks, waits or tells in words (dialogs, search, messages): tests of a page mount these
   * beside it. The others need a camera, a cropper or the share sheet.
   */
  feedback: boolean;
}

/**
 * Every host, each mounted once, in the order they lie over each other: a later one covers an
 * earlier one (a message shows over the scanner; a dialog over the share sheet). A new host is
 * one more line here; its requests go through `createRequestHost` or `createHostChannel`.
 */
export const hostList: readonly HostEntry[] = [
  { name: 'share sheet', Host: QRCodeSheetHost, feedback: false },
  { name: 'share toast', Host: ShareToastHost, feedback: false },
  { name: 'source dialog', Host: SourceDialogHost, feedback: false },
  { name: 'scanner', Host: ScannerHost, feedback: false },
  { name: 'cropper', Host: CropperHost, feedback: false },
  { name: 'code entry', Host: CodeEntryDialogHost, feedback: true },
  { name: 'search', Host: SearchHost, feedback: true },
  { name: 'lists file dialogs', Host: ListsFileDialogHost, feedback: true },
  { name: 'confirmation dialog', Host: ConfirmationDialogHost, feedback: true },
  { name: 'loading dialog', Host: LoadingDialogHost, feedback: true },
  { name: 'page frame', Host: PageFrameHost, feedback: true },
  { name: 'nudge note', Host: NudgeHost, feedback: true },
];

function mount(entries: readonly HostEntry[]) {
  return (
    <>
      {entries.map(({ name, Host }) => (
        <Host key={name} />
      ))}
    </>
  );
}

/** Every host of `hostList`: mounted once by the root, inside the Paper provider, over every page. */
export function AppHosts() {
  return mount(hostList);
}

/**
 * The feedback hosts of `hostList` alone (confirmation, loading, search, bottom messages), for a
 * page mounted on its own in a test.
 */
export function FeedbackHosts() {
  return mount(hostList.filter((entry) => entry.feedback));
}
