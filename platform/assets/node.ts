/*
 * Answers asset requests on the host: a key is checked, looked up among the overrides, and
 * otherwise read from disk below the root. A bad key and a failed read end in the same exception
 * code.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformException } from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { ASSET_NOT_FOUND, ASSETS_CHANNEL } from './common.ts';

const textEncoder = new TextEncoder();

/**
 * Serves the packed assets from `assetsRoot` (the folder holding `assets/`). `overrides` replaces
 * individual assets by key, which is how a launch points the application at another environment.
 */
export function assetsPlugin(assetsRoot: string, overrides: Record<string, string> = {}): HostPlugin {
  const root = path.resolve(assetsRoot);
  return {
    name: 'assets',
    attach(bridge) {
      const load = async (args: Arguments) => {
        const key = args.value('key');
        if (typeof key !== 'string' || !key.startsWith('assets/')) {
          throw new PlatformException(ASSET_NOT_FOUND, `not an asset key: ${String(key)}`);
        }
        // Looked up before the disk, so an override can also serve a key that has no packed file.
        const override = overrides[key];
        if (override !== undefined) return textEncoder.encode(override);
        const file = path.resolve(root, key);
        // The prefix test sees only the text: `assets/../package.json` passes it, yet resolves to
        // a file beside the folder. The closing separator also rules out a sibling such as
        // `assets-old`.
        if (!file.startsWith(`${root}${path.sep}assets${path.sep}`)) {
          throw new PlatformException(ASSET_NOT_FOUND, `not an asset key: ${key}`);
        }
        try {
          return new Uint8Array(await readFile(file));
        } catch {
          throw new PlatformException(ASSET_NOT_FOUND, `no asset ${key}`);
        }
      };
      bridge.setMethodCallHandler(ASSETS_CHANNEL, serveMethods({ load }));
      return undefined;
    },
  };
}
