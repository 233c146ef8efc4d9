/**
 * Whether a picture reference is an address on the network rather than a file on the phone.
 * Product pictures usually come over https, but a local or self-hosted backend serves them over
 * plain http, and those are network pictures too.
 */
export function isWebAddress(reference: string): boolean {
  return reference.startsWith('https') || reference.startsWith('http://');
}
