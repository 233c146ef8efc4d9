// The share code's cipher and its reader as one piece, fetched the first time a list is shared
// or a code is scanned. Two pieces fetched apart would each need the cipher, and code that two
// lazily fetched pieces share goes into the common script that the first screen loads.
export { decodeQRResult } from './scanQRCodeSharing';
export { encryptShareText } from './shareCipher';
