import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { hostPlugins } from '../../host/plugin_registry.ts';
import { MethodChannel } from '../channel/common.ts';
import { loadAssetString } from './browser.ts';
import { ASSET_NOT_FOUND, ASSETS_CHANNEL } from './common.ts';

describe('packed assets', () => {
  it('reads a packed file', async () => {
    const env = JSON.parse(await loadAssetString('assets/config/env.json'));
    expect(env).toHaveProperty('currentEnv');
  });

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
    const bytes = await new MethodChannel(ASSETS_CHANNEL, host.bridge).invokeMethod<Uint8Array>('load', {
      key: 'assets/config/env.json',
    });
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({ currentEnv: 'sandbox' });
    await host.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });
});
