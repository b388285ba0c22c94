import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../host/chromium.ts';
import { APP_ROOT } from '../platform/plugin/node.ts';

export interface AppUnderTest {
  /** The address the host printed, launch token included. */
  readonly launchUrl: string;
  /** http://127.0.0.1:PORT of the host. */
  readonly origin: string;
  readonly servicesUrl: string;
  readonly browser: Browser;
  readonly dataRoot: string;
  stop(): Promise<void>;
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** Reads the host's output until it has printed both addresses, failing with that output if it exits first. */
function addressesPrinted(host: ChildProcess): Promise<{ launchUrl: string; servicesUrl: string }> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    let servicesUrl = '';
    createInterface({ input: host.stdout! }).on('line', (line) => {
      output.push(line);
      servicesUrl = /Local services .* at (\S+)/.exec(line)?.[1] ?? servicesUrl;
      const launchUrl = /Open the application at (\S+)/.exec(line)?.[1];
      if (launchUrl) resolve({ launchUrl, servicesUrl });
    });
    createInterface({ input: host.stderr! }).on('line', (line) => output.push(line));
    host.once('exit', (code) => reject(new Error(`the host exited (${code}):\n${output.join('\n')}`)));
  });
}

/** What the host command gets besides what the start command gives it. */
export interface HostCommandOptions {
  readonly args?: readonly string[];
  /** Added to this process's environment. */
  readonly env?: Record<string, string>;
}

/** Builds the UI, then runs the host as the start command does, and a headless Chromium. */
export async function startApp(hostCommand: HostCommandOptions = {}): Promise<AppUnderTest> {
  await build({ configFile: path.join(APP_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-'));
  const host = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'host/main.ts',
      '--local-services',
      '--no-open',
      '--data-root',
      dataRoot,
      ...(hostCommand.args ?? []),
    ],
    { cwd: APP_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...hostCommand.env } },
  );
  const { launchUrl, servicesUrl } = await addressesPrinted(host);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...QUIET_CHROMIUM_FLAGS],
  });
  return {
    launchUrl,
    origin: new URL(launchUrl).origin,
    servicesUrl,
    browser,
    dataRoot,
    async stop() {
      await browser.close();
      const exited = new Promise((resolve) => host.once('exit', resolve));
      host.kill('SIGTERM');
      await exited;
      rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}
