/**
 * Whether a picture reference is an address on the network rather than a file on the phone.
 * Product pictures usually come over https, but a local or self-hosted backend serves them over
 * plain http, and those are network pictures too.
 */
export function isWebAddress(reference: string): boolean {
  return reference.startsWith('https') || reference.startsWith('http://');
}

/**
 * Where a picture reference leads: nowhere (""), to the network, to a file of this phone, or
 * somewhere it must not be followed at all.
 */
export type PictureSource = 'none' | 'web' | 'local' | 'refused';

// The forms this app's own files take: a file or content address on a phone, a file of the
// browser's private file system, a picked picture held by the browser as a blob: or data:
// address, or a bare absolute path as some native pickers hand them over.
const LOCAL_FORMS = /^(?:file:\/\/|content:\/\/|opfs:\/|blob:|data:image\/|\/(?!\/))/i;

// A browser reads "\" as "/" in an address, drops tabs and line breaks anywhere in it and
// spaces and control characters around it: "/\host/p.png" or "/\t/host/p.png" is then no path
// of this phone but the protocol-relative "//host/p.png", a picture from anywhere.
const MISREAD = /[\\\u0000-\u001f\u007f]|^ | $/;

/**
 * The source of a reference: anything a browser would read otherwise than written is refused,
 * and so is anything neither a web address nor one of the forms this app gives its own files.
 */
export function pictureSource(reference: string): PictureSource {
  if (reference === '') return 'none';
  if (MISREAD.test(reference)) return 'refused';
  if (isWebAddress(reference)) return 'web';
  return LOCAL_FORMS.test(reference) ? 'local' : 'refused';
}

/** Whether the reference names a picture file of this phone, which may be read and shown. */
export function isLocalPicture(reference: string): boolean {
  return pictureSource(reference) === 'local';
}
