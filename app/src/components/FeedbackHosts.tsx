import { ConfirmationDialogHost } from './ConfirmationDialogHost';
import { LoadingDialogHost } from './LoadingDialog';
import { SearchHost } from './SearchItems';
import { PageFrameHost } from './PageFrameHost';

/**
 * The hosts through which code without a page of its own asks, waits and tells: the confirmation
 * dialog, the loading dialog, the search page and the bottom messages. Mount once, inside the
 * Paper provider, over every page (tests mount it beside the page under test).
 */
export function FeedbackHosts() {
  return (
    <>
      <SearchHost />
      <ConfirmationDialogHost />
      <LoadingDialogHost />
      <PageFrameHost />
    </>
  );
}
