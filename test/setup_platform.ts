import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { startInProcessHost } from '../host/in_process.ts';
import { bindPlatform } from '../platform/binding.ts';
import { setDefaultBridge } from '../platform/channel/common.ts';
import { nodeIsolates } from '../platform/isolate/node.ts';
import { nodeZone } from '../platform/zone/node.ts';
import { failOnOutlivingWrites } from './outliving_writes.ts';

// Every test file gets its own data root and an in-process host with the real plug-ins; its workers get
// connections of their own to the same host.
const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-test-'));
const host = startInProcessHost(dataRoot);
await bindPlatform({ bridge: host.bridge, zone: nodeZone, isolates: nodeIsolates(host.connect) });

/** Lets the host's HTTP forwarding reach a test's own loopback server, which it refuses otherwise. */
export function allowLocalOrigin(origin: string): void {
  host.allowLocalOrigin(origin);
}

afterAll(async () => {
  setDefaultBridge(undefined);
  // the host has waited for every call it was answering, so nothing lands once the folder is gone
  const unfinished = await host.close();
  rmSync(dataRoot, { recursive: true, force: true });
  failOnOutlivingWrites(unfinished);
});
