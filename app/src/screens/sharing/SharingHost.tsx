import { QRCodeSheetHost } from './QRCodeSheetHost';
import { ShareToastHost } from './ShareToastHost';

/** Mounted once in the root, inside the Paper provider: the share sheet and the import toast. */
export function SharingHost() {
  return (
    <>
      <QRCodeSheetHost />
      <ShareToastHost />
    </>
  );
}
