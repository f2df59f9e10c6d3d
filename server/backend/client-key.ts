import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The one key of every address that cannot be read as one (garbled or forged): such callers share one client. */
export const UNREADABLE_CLIENT = 'unreadable';

/**
 * The client a request comes from, as every per-client limit counts it (the unpaid seats
 * held, the reads, the creates, checkouts, updates and receipts, the passcode guesses).
 */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/**
 * An address written one way, so that one client is one key however its address is spelt:
 *
 *   clientKey('::ffff:203.0.113.77')              // '203.0.113.77'
 *   clientKey('2001:DB8:1:2:0:0:0:1')             // '2001:db8:1:2::/64'
 *   clientKey('[2001:db8:1:2:aaaa::9]:443')       // '2001:db8:1:2::/64'
 *
 * An IPv6 network gives each home, phone or hotel a /64 whose interface ids its holder picks
 * at will, so the /64 is the client. An IPv4-mapped address is its IPv4 address.
 */
export function clientKey(address: string): string {
  let text = address.trim();
  // A proxy may write the port beside the address.
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[\d.]+:\d{1,5}$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  if (isIPv4(text)) return text;
  if (!isIPv6(text)) return UNREADABLE_CLIENT;
  const groups = ipv6Groups(text.replace(/%.*$/, ''));
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (zone id already removed). */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const groupsIn = (part: string) => (part === '' ? [] : part.split(':').map((group) => Number.parseInt(group, 16)));
  const [head, tail] = text.split('::');
  if (tail === undefined) return groupsIn(head);
  const front = groupsIn(head);
  const back = groupsIn(tail);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}
