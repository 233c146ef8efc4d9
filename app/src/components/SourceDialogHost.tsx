import { useEffect, useState } from 'react';

import { attachSourceDialogHost } from '@/hosts/sourceDialogRequests';
import type { OpenSourceDialog } from '@/hosts/sourceDialogRequests';

import { SourceDialog } from './SourceDialog';

/** Mounted once in the root (inside the paper provider): shows the source dialog when asked. */
export function SourceDialogHost() {
  const [dialog, setDialog] = useState<OpenSourceDialog | null>(null);
  useEffect(() => attachSourceDialogHost(setDialog), []);
  if (dialog === null) return null;
  return (
    <SourceDialog
      visible
      onCamera={() => dialog.choose('camera')}
      onGallery={() => dialog.choose('gallery')}
      onDismiss={() => dialog.dismiss()}
    />
  );
}
