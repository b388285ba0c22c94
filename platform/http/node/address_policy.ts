import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { PlatformException } from '../../channel/common.ts';
import { HTTP_ERRORS } from '../common.ts';

/** Loopback, private-network, link-local and unspecified addresses; IPv4-mapped IPv6 ones match as IPv4. */
const LOCAL_NETWORKS = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  LOCAL_NETWORKS.addSubnet(network, prefix, 'ipv6');
}

function isLocalAddress(address: string): boolean {
  const family = isIP(address);
  return family !== 0 && LOCAL_NETWORKS.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

function refusal(url: URL, address: string): PlatformException {
  return new PlatformException(
    HTTP_ERRORS.addressNotAllowed,
    `${url.origin} leads to the local address ${address}, which no endpoint of the environment names`,
  );
}

/**
 * The origins on loopback or private networks that the host may forward to: those the environment's
 * endpoints point at. Every other destination on such a network is refused before a connection is made, so
 * a URL from a reply cannot reach the user's own local services.
 */
export class AllowedLocalOrigins {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) this.allow(origin);
  }

  /** Allows the origin of `url` (scheme, host and port, exactly as written there). */
  allow(url: string): void {
    this.origins.add(new URL(url).origin);
  }

  /** Throws "address-not-allowed" when `url` names a local address itself and its origin is not allowed. */
  checkLiteral(url: URL): void {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (isLocalAddress(host) && !this.origins.has(url.origin)) throw refusal(url, host);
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
        const usable = allowed ? addresses : addresses.filter(({ address }) => !isLocalAddress(address));
        if (usable.length === 0) return callback(refusal(url, addresses[0]?.address ?? hostname), '', 0);
        if (options.all) return callback(null, usable);
        return callback(null, usable[0].address, usable[0].family);
      });
    };
  }
}
