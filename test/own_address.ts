import { networkInterfaces } from 'node:os';

/**
 * An IPv4 address of one of this machine's own network interfaces other than loopback, if it has one: a
 * service listening on all interfaces answers there, though the address is in no local network range.
 */
export function ownInterfaceAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((info) => info && !info.internal && info.family === 'IPv4')?.address;
}
