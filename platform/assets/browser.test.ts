/*
 * Compares what the asset loaders return with the packed files read straight from disk, as bytes
 * and as text. Refused keys must all give the same code, whatever the cause. The override case
 * starts a host of its own, because overrides are handed over when the plugins are made.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { hostPlugins } from '../../host/plugin_registry.ts';
import { APP_ROOT } from '../app_root/node.ts';
import { MethodChannel } from '../channel/common.ts';
import { loadAsset, loadAssetString } from './browser.ts';
import { ASSET_NOT_FOUND, ASSETS_CHANNEL } from './common.ts';

const packed = (key: string) => readFileSync(path.join(APP_ROOT, key));

describe('packed assets', () => {
  it.each(['assets/config/env.json', 'assets/config/endpoints.json'])(
    'reads %s as it is packed',
    async (key) => {
      expect(await loadAsset(key)).toEqual(new Uint8Array(packed(key)));
      expect(await loadAssetString(key)).toBe(packed(key).toString('utf8'));
    },
  );

  // Each key fails at a different step: the first when the file is read, the second once `..` has
  // led out of `assets/`, the third at the prefix test.
  it.each([
    ['a missing asset', 'assets/config/none.json'],
    ['a key outside the assets folder', 'assets/../package.json'],
    ['a key that is not an asset key', 'package.json'],
  ])('refuses %s', async (_name, key) => {
    await expect(loadAssetString(key)).rejects.toMatchObject({ code: ASSET_NOT_FOUND });
  });

  it('serves an override in place of the packed file', async () => {
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-assets-'));
    const host = startInProcessHost(
      dataRoot,
      hostPlugins({ assetOverrides: { 'assets/config/env.json': '{"currentEnv":"sandbox"}' } }),
    );
    // The channel is bound to this host's bridge; the one inside `loadAsset` is not given it.
    const load = (key: string) =>
      new MethodChannel(ASSETS_CHANNEL, host.bridge).invokeMethod<Uint8Array>('load', { key });
    expect(JSON.parse(new TextDecoder().decode(await load('assets/config/env.json')))).toEqual({
      currentEnv: 'sandbox',
    });
    // the other assets stay the packed ones
    const endpoints = 'assets/config/endpoints.json';
    expect(await load(endpoints)).toEqual(new Uint8Array(packed(endpoints)));
    await host.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });
});
