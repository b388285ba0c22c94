import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { PlatformException } from '../../channel/errors.ts';
import type { InterfaceTable } from '../../connectivity/node.ts';
import { HTTP_ERRORS } from '../common.ts';

/**
 * Addresses that lead to this machine, its networks or many hosts at once rather than to one server out there:
 * loopback, private, shared (carrier-grade NAT), benchmarking, link- and site-local, unspecified, multicast and
 * broadcast. IPv4-mapped IPv6 addresses match as IPv4.
 */
const LOCAL_NETWORKS = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['255.255.255.255', 32],
] as const) {
  LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv6');
}

/** The broadcast address of an IPv4 interface's subnet; undefined for IPv6, which has none. */
function subnetBroadcast({ family, address, netmask }: NetworkInterfaceInfo): string | undefined {
  if (family !== 'IPv4') return undefined;
  const octets = address.split('.').map(Number);
  const mask = netmask.split('.').map(Number);
  return octets.map((octet, i) => (octet | (~mask[i] & 0xff)).toString()).join('.');
}

/** The addresses of the machine's own interfaces, and the broadcast addresses of their IPv4 subnets. */
function ownAddresses(interfaces: InterfaceTable): BlockList {
  const own = new BlockList();
  for (const info of Object.values(interfaces).flat()) {
    if (!info) continue;
    const family = info.family === 'IPv4' ? 'ipv4' : 'ipv6';
    own.addAddress(info.address, family);
    const broadcast = subnetBroadcast(info);
    if (broadcast) own.addAddress(broadcast, 'ipv4');
  }
  return own;
}

function refusal(url: URL, address: string): PlatformException {
  return new PlatformException(
    HTTP_ERRORS.addressNotAllowed,
    `${url.origin} leads to the local address ${address}, which no endpoint of the environment names`,
  );
}

interface AllowedLocalOriginsOptions {
  /**
   * Reads the machine's interfaces. They are read at every check, so an address gained when the network
   * changes (the interfaces the connectivity service polls) is refused from its first request.
   */
  readonly readInterfaces?: () => InterfaceTable;
}

/**
 * The origins on loopback or private networks, or on the machine's own interface addresses, that the host
 * may forward to: those the environment's endpoints point at. Every other destination of that kind is
 * refused before a connection is made, so a URL from a reply cannot reach the user's own local services,
 * however they listen.
 */
export class AllowedLocalOrigins {
  private readonly origins = new Set<string>();
  private readonly readInterfaces: () => InterfaceTable;

  constructor(
    origins: Iterable<string> = [],
    { readInterfaces = networkInterfaces }: AllowedLocalOriginsOptions = {},
  ) {
    for (const origin of origins) this.allow(origin);
    this.readInterfaces = readInterfaces;
  }

  /** Allows the origin of `url` (scheme, host and port, exactly as written there). */
  allow(url: string): void {
    this.origins.add(new URL(url).origin);
  }

  /** The origins allowed so far. */
  allowed(): string[] {
    return [...this.origins];
  }

  /** Throws "address-not-allowed" when `url` names a local address itself and its origin is not allowed. */
  checkLiteral(url: URL): void {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!this.origins.has(url.origin) && this.localAddresses()(host)) throw refusal(url, host);
  }

  /**
   * Throws "address-not-allowed" when `url` names, or its name resolves to, a local address and its origin
   * is not allowed: for clients that connect by themselves (libmpv), where no lookup hook can be set. A name
   * that does not resolve passes, to fail in the client as it would anyway.
   */
  async check(url: URL): Promise<void> {
    this.checkLiteral(url);
    if (this.origins.has(url.origin) || isIP(url.hostname) !== 0 || url.hostname.startsWith('[')) return;
    const addresses = await new Promise<LookupAddress[]>((resolve) =>
      dnsLookup(url.hostname, { all: true }, (error, found) => resolve(error ? [] : found)),
    );
    const isLocal = this.localAddresses();
    const local = addresses.find(({ address }) => isLocal(address));
    if (local) throw refusal(url, local.address);
  }

  /**
   * A name lookup for connections to `url` that drops the local addresses a name resolves to unless the
   * origin is allowed, and fails when none is left: the check is on the address connected to, not the name.
   */
  lookupFor(url: URL): LookupFunction {
    const allowed = this.origins.has(url.origin);
    return (hostname, options, callback) => {
      dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
        if (error) return callback(error, '', 0);
        const isLocal = this.localAddresses();
        const usable = allowed ? addresses : addresses.filter(({ address }) => !isLocal(address));
        if (usable.length === 0) return callback(refusal(url, addresses[0]?.address ?? hostname), '', 0);
        if (options.all) return callback(null, usable);
        return callback(null, usable[0].address, usable[0].family);
      });
    };
  }

  /** A test for local addresses, with the machine's interfaces as they are now. */
  private localAddresses(): (address: string) => boolean {
    const own = ownAddresses(this.readInterfaces());
    return (address) => {
      const family = isIP(address);
      if (family === 0) return false;
      const kind = family === 4 ? 'ipv4' : 'ipv6';
      return LOCAL_NETWORKS.check(address, kind) || own.check(address, kind);
    };
  }
}
