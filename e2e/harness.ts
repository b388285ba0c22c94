import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { sandboxAssetOverrides } from '../host/launch_settings.ts';
import { APP_ROOT, hostPlugins } from '../host/plugin_registry.ts';
import { type RunningHost, startHost } from '../host/server.ts';
import { LocalServices } from '../local_services/server.ts';

export interface AppUnderTest {
  readonly host: RunningHost;
  readonly services: LocalServices;
  readonly browser: Browser;
  readonly dataRoot: string;
  stop(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Builds the UI, starts the stand-ins and the host as the start command does, and a headless Chromium. */
export async function startApp(): Promise<AppUnderTest> {
  const uiDir = path.join(APP_ROOT, 'dist');
  await build({ configFile: path.join(APP_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-'));
  const services = new LocalServices();
  const servicesUrl = await services.start();
  const host = await startHost({
    dataRoot,
    uiDir,
    plugins: hostPlugins({ assetOverrides: sandboxAssetOverrides(servicesUrl) }),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    host,
    services,
    browser,
    dataRoot,
    async stop() {
      await browser.close();
      await host.close();
      await services.close();
      rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}
