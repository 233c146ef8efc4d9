import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, as numbers; null when it is not one. */
function groupsOf(address: string): number[] | null {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return null;
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const words = (text: string | undefined): string[] =>
    text === undefined || text === '' ? [] : text.split(':');
  const expand = (parts: string[]): number[] =>
    parts.flatMap((part) => {
      if (!part.includes('.')) return [parseInt(part, 16)];
      // A dotted IPv4 ending ("::ffff:192.0.2.1") holds the last two groups.
      const [a, b, c, d] = part.split('.').map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  const front = expand(words(head));
  const back = expand(words(tail));
  const gap = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array<number>(gap).fill(0), ...back];
}

/**
 * Who a request counts as, for the receipt allowances: an IPv4 address as it is, an IPv6 one
 * by its /64 network. A single line or host is handed a whole /64, so counting its addresses
 * one by one would give one sender as many allowances as it cares to use.
 */
export function senderOf(address: string): string {
  if (isIPv4(address)) return address;
  const groups = groupsOf(address);
  if (groups === null) return address;
  // An IPv4 client seen through an IPv6 socket ("::ffff:192.0.2.1") is that IPv4 address.
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
