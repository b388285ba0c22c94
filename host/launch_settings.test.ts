/*
 * Starts the local services once, turns their addresses into asset overrides and gives those to an
 * in-process host, then checks what the application's environments resolve to. The bridge must be
 * the default one before getEnvFromLocal loads the environment. Teardown runs the other way: the
 * earlier bridge returns first, and the data root goes last, once the host has stopped writing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServices, type RunningLocalServices } from '../local_services/create_local_services.ts';
import { defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { Env, env, getEnvFromLocal } from '../src/common/env.ts';
import {
  ADDRESS_NAMES,
  ENDPOINTS_ASSET,
  ENV_ASSET,
  parseEndpointSettings,
} from '../src/common/env_settings.contract.ts';
import { startInProcessHost } from './in_process.ts';
import { sandboxAssetOverrides, sandboxEndpointOrigins } from './launch_settings.ts';
import { hostPlugins } from './plugin_registry.ts';

function isLoopback(address: string): boolean {
  // URL keeps the brackets of an IPv6 hostname, which isIP does not accept: "[::1]" becomes "::1".
  const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
  // A name such as localhost gives isIP 0 and fails the comparison with ::1, so only literal
  // addresses pass.
  return isIP(host) === 4 ? host.startsWith('127.') : host === '::1';
}

describe('a run with the local stand-ins', () => {
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-launch-'));
  const original = defaultBridge();
  let standIns: RunningLocalServices;
  let overrides: Record<string, string>;
  let host: ReturnType<typeof startInProcessHost>;

  beforeAll(async () => {
    standIns = await createLocalServices();
    overrides = sandboxAssetOverrides(standIns.sandboxEndpoints);
    host = startInProcessHost(dataRoot, hostPlugins({ assetOverrides: overrides }));
    setDefaultBridge(host.bridge);
    await getEnvFromLocal();
  });
  afterAll(async () => {
    setDefaultBridge(original);
    await host.close();
    await standIns.services.close();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('starts in the sandbox', () => {
    expect(env).toBe(Env.sandbox);
    expect(JSON.parse(overrides[ENV_ASSET]!).currentEnv).toBe('sandbox');
  });

  it('resolves every address of every environment on the stand-ins, shared production ones included', () => {
    for (const value of Env.values) {
      for (const name of ADDRESS_NAMES) {
        const address = value.endpoint(name);
        expect(isLoopback(address), `${value}.${name}: ${address}`).toBe(true);
        expect(address.startsWith(`${standIns.services.url}/`)).toBe(true);
      }
      expect(isLoopback(value.csHost) && isLoopback(value.getDentry('d'))).toBe(true);
      expect(isLoopback(value.loginPageUrl)).toBe(true);
      expect(value.crashReportDsn).toBe('');
    }
  });

  it('keeps the settings that are not addresses, and lets HTTP reach the stand-ins only', () => {
    const local = parseEndpointSettings(overrides[ENDPOINTS_ASSET]!);
    expect(local.product.loginAppId).toMatch(/^[0-9a-f-]{36}$/);
    // The addresses differ only in their paths, so the set of origins shrinks to one.
    expect(sandboxEndpointOrigins(standIns.sandboxEndpoints)).toEqual([standIns.services.url]);
  });

  it('is answered by the stand-ins at an address the sandbox shares with production', async () => {
    const gateway = Env.sandbox.endpoint('userCentreGateway');
    // checked before any request, so that a fault never sends one off the machine
    expect(isLoopback(gateway)).toBe(true);
    const reply = await fetch(`${gateway}/nothing`);
    expect(await reply.json()).toMatchObject({ code: expect.stringMatching(/NOT_FOUND/) });
  });
});
