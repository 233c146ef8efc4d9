import { QRCodeSheetHost } from './showQRCode';
import { ShareToastHost } from './shareToast';

/** Mounted once in the root, inside the Paper provider: the share sheet and the import toast. */
export function SharingHost() {
  return (
    <>
      <QRCodeSheetHost />
      <ShareToastHost />
    </>
  );
}
