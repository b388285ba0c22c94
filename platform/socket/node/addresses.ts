import { BlockList, isIP } from 'node:net';
import { PlatformException } from '../../channel/common.ts';
import { INVALID_ARGUMENT } from '../../plugin/node/arguments.ts';
import { LISTEN_ADDRESS, SOCKET_ERRORS } from '../common.ts';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
// also matches ::ffff:127.x.x.x, which reaches the same IPv4 loopback
loopback.addAddress('::1', 'ipv6');

/** A page-given value in a message: bounded, so a huge argument does not make a huge error. */
const shown = (value: unknown) => JSON.stringify(String(value).slice(0, 64));

/** The address a server binds: only ever 127.0.0.1, checked before anything is bound. */
export function listenAddress(value: unknown): string {
  const address = value ?? LISTEN_ADDRESS;
  if (address !== LISTEN_ADDRESS) {
    throw new PlatformException(
      SOCKET_ERRORS.addressNotAllowed,
      `servers listen on ${LISTEN_ADDRESS} only, not on ${shown(address)}`,
    );
  }
  return address;
}

/**
 * The address a client connects to: an IP literal of the loopback (127.0.0.0/8, ::1). Names are refused,
 * not looked up, so that nothing outside the machine is ever asked or reached.
 */
export function loopbackAddress(value: unknown): { host: string; family: 4 | 6 } {
  const family = typeof value === 'string' ? isIP(value) : 0;
  if ((family !== 4 && family !== 6) || !loopback.check(value as string, family === 4 ? 'ipv4' : 'ipv6')) {
    throw new PlatformException(
      SOCKET_ERRORS.addressNotAllowed,
      `connections go to loopback addresses only (127.0.0.0/8 or ::1, written as numbers), not to ${shown(value)}`,
    );
  }
  return { host: value as string, family };
}

/** A TCP port of at least `min` (0 asks the system for a free one). */
export function portOf(value: unknown, min: 0 | 1): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > 65535) {
    throw new PlatformException(INVALID_ARGUMENT, `port must be a whole number from ${min} to 65535`);
  }
  return value;
}
