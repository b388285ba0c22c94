import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { connectDialogNotices } from '../app/setup/dialog_notices.ts';
import { setUpPackages } from '../app/setup/package_services.ts';
import { startInProcessHost } from '../host/in_process.ts';
import { bindPlatform } from '../platform/binding.ts';
import { setDefaultBridge } from '../platform/channel/common.ts';
import { type IsolateHandle, setIsolateBackend } from '../platform/isolate/common.ts';
import { nodeIsolates } from '../platform/isolate/node.ts';
import { KeyboardVisibilityStandIn } from '../platform/keyboard/stand_in.ts';
import { nodeZone } from '../platform/zone/node.ts';
import { SongsPathUtils } from '../src/records/songs_path_utils.ts';
import { KaraokePathUtils, karaokePathsHolder } from '../src/utils/karaoke_path_utils.ts';
import { failOnOutlivingCalls } from './outliving_calls.ts';

// Every test file gets its own data root and an in-process host with the real plug-ins; its workers get
// connections of their own to the same host.
const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-test-'));
const host = startInProcessHost(dataRoot);
/** The on-screen keyboard of every test file, down until a test puts it up. */
export const keyboardStandIn = new KeyboardVisibilityStandIn();
await bindPlatform({
  bridge: host.bridge,
  zone: nodeZone,
  isolates: nodeIsolates(host.connect),
  keyboard: keyboardStandIn,
});
// as the application's start-up does
karaokePathsHolder.set(new KaraokePathUtils((folder) => SongsPathUtils.useSongsFolder(folder)));
setUpPackages();
connectDialogNotices();

/** Lets the host's HTTP forwarding reach a test's own loopback server, which it refuses otherwise. */
export function allowLocalOrigin(origin: string): void {
  host.allowLocalOrigin(origin);
}

/**
 * Hands every worker started from now on to `spawned` before its starter sees it, for tests that check
 * that no worker outlives what ended it.
 */
export function watchSpawnedIsolates(spawned: (handle: IsolateHandle) => void): void {
  const isolates = nodeIsolates(host.connect);
  setIsolateBackend({
    spawn(moduleUrl, options) {
      const handle = isolates.spawn(moduleUrl, options);
      spawned(handle);
      return handle;
    },
  });
}

afterAll(async () => {
  // the host has answered, or waited for, every call, so nothing lands once the folder is gone
  const unfinished = await host.close();
  setDefaultBridge(undefined);
  rmSync(dataRoot, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  failOnOutlivingCalls(unfinished);
});
