/*
 * Checks the mapping from interface tables to kinds by itself, then the same answers through the
 * channel. The channel tests first use the real interfaces of this machine, then a plug-in fed
 * with a scripted sequence, since a change has to happen for the stream to report one.
 */
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { appFolders } from '../folders/browser.ts';
import { Connectivity, connectivity } from './browser.ts';
import { connectivityOf, connectivityPlugin } from './node.ts';

/**
 * Of these fields connectivityOf reads `internal` alone; the rest satisfy the type.
 */
const address = (internal: boolean): NetworkInterfaceInfo => ({
  address: internal ? '127.0.0.1' : '192.168.1.20',
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: null,
});

describe('connectivityOf', () => {
  // The order expected is that of CONNECTIVITY_KINDS, not of the table: enp3s0 comes before wlan0,
  // yet wifi is listed first. Two wired interfaces give one 'ethernet', as kinds are gathered in a
  // set.
  it.each([
    ['only loopback', { lo: [address(true)] }, ['none']],
    ['nothing at all', {}, ['none']],
    ['a wired interface', { lo: [address(true)], eth0: [address(false)] }, ['ethernet']],
    ['a wireless interface', { wlp2s0: [address(false)] }, ['wifi']],
    ['both, wifi first', { enp3s0: [address(false)], wlan0: [address(false)] }, ['wifi', 'ethernet']],
    ['two wired interfaces, once', { eth0: [address(false)], eth1: [address(false)] }, ['ethernet']],
  ])('%s', (_, interfaces, expected) => {
    expect(connectivityOf(interfaces)).toEqual(expected);
  });
});

describe('connectivity over the channel', () => {
  it('answers the host machine’s kinds, and its change stream starts with the current value', async () => {
    const checked = await connectivity.checkConnectivity();
    // the host runs in this process, so it sees the interfaces this process sees
    const interfaces = networkInterfaces();
    // Worked out without connectivityOf, so the check on 'none' does not merely compare that
    // function with itself.
    const hasOutsideAddress = Object.values(interfaces).some((addresses) =>
      addresses?.some((entry) => !entry.internal),
    );
    expect(checked.includes('none')).toBe(!hasOutsideAddress);
    expect(checked).toEqual(connectivityOf(interfaces));
    expect(await firstValueFrom(connectivity.onConnectivityChanged)).toEqual(checked);
  });

  describe('with interfaces that change', () => {
    // Interfaces cannot be switched on this machine: the plug-in reads a scripted sequence instead.
    const states = [
      { eth0: [address(false)] },
      { eth0: [address(false)] },
      {},
      {},
      { wlan0: [address(false)] },
    ];
    // Advances by one at every read, the one made on listening included, and is never reset:
    // another test listening to this host would start where the last one stopped. Past the end the
    // last state repeats, so later polls see no change.
    let reads = 0;
    const host = startInProcessHost(appFolders().dataRoot, [
      connectivityPlugin({ readInterfaces: () => states[Math.min(reads++, states.length - 1)], pollMs: 5 }),
    ]);
    afterAll(() => host.close());

    it('emits the current value first, then only the changes', async () => {
      // The five reads give ethernet, ethernet, none, none, wifi, of which three are emitted. A
      // repeat let through would take one of the three places and fail the comparison.
      const seen = firstValueFrom(
        new Connectivity(host.bridge).onConnectivityChanged.pipe(take(3), toArray()),
      );
      expect(await seen).toEqual([['ethernet'], ['none'], ['wifi']]);
    });
  });
});
