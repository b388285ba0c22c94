/*
 * Checks the device information end to end, from the host plugin through the channel to the
 * reading functions. Most cases start an in-process host on a fresh temporary data root, read once
 * over its bridge and close it again, so whatever survives to the next read comes from the data
 * root. Two cases instead spawn the real host command, to see that its option reaches a connected
 * page and that an unknown value stops it. The first case reads `deviceInfo()`, which throws
 * unless the platform was bound before the tests ran.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { hostPlugins } from '../../host/plugin_registry.ts';
import { APP_ROOT } from '../app_root/node.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge } from '../channel/common.ts';
import { nodeWebSocketFactory } from '../channel/node.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { deviceInfo, readDeviceInfo } from './browser.ts';
import { DEFAULT_PLATFORM_KIND, type DeviceInfo } from './common.ts';
import { devicePlugin, INSTALLATION_ID_FILE } from './node.ts';

/**
 * Stricter than the plugin's own pattern, which accepts any hex digits in the third and fourth
 * groups. Here the version digit must be 4 and the variant digit 8, 9, a or b, as `randomUUID`
 * makes them.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const manifest = JSON.parse(readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8'));

const roots: string[] = [];
/**
 * Each call gives a directory of its own and records it in `roots`, which `afterAll` empties from
 * the disk once the last case is done.
 */
function freshRoot(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'karaoke-device-'));
  roots.push(root);
  return root;
}
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Starts a host on `root`, reads the device information once, and stops the host again. */
async function infoFromHost(root: string, plugins: HostPlugin[] = [devicePlugin()]): Promise<DeviceInfo> {
  const host = startInProcessHost(root, plugins);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // host before it had answered.
    return await readDeviceInfo(host.bridge);
  } finally {
    await host.close();
  }
}

describe('device information', () => {
  it('is read at binding time and answers every field with its kind', () => {
    const info = deviceInfo();
    // `toEqual` compares the whole object, so a field added to the answer must be added here too.
    expect(info).toEqual({
      platformKind: DEFAULT_PLATFORM_KIND,
      operatingSystem: { name: expect.any(String), version: os.release() },
      hostName: os.hostname(),
      application: { name: manifest.name, version: manifest.version },
      installationId: expect.stringMatching(UUID),
    });
    expect(info.operatingSystem.name).toBe(process.platform === 'darwin' ? 'macos' : process.platform);
  });

  it.each(['phone', 'desktop'] as const)(
    'tells the platform kind %s the host was started with',
    async (kind) => {
      // Goes through the full plugin registry rather than `devicePlugin()` alone, so the case also
      // covers the registry handing `platformKind` on to the device plugin.
      const info = await infoFromHost(freshRoot(), hostPlugins({ platformKind: kind }));
      expect(info.platformKind).toBe(kind);
    },
  );
});

/** Runs the host command with `args`; answers its exit code and output, or the launch address once printed. */
function runHostCommand(args: string[]) {
  const host = spawn(
    process.execPath,
    // An empty UI folder: the channel is what is checked, and no build is needed for it.
    [
      '--import',
      'tsx',
      'host/main.ts',
      '--no-open',
      '--data-root',
      freshRoot(),
      '--ui-dir',
      freshRoot(),
      ...args,
    ],
    { cwd: APP_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered straight after the spawn so that an early exit is not missed. The value is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => host.once('exit', resolve));
  const stderr: string[] = [];
  createInterface({ input: host.stderr }).on('line', (line) => stderr.push(line));
  // Settles with whichever comes first, the printed address or the exit; the later `resolve` has
  // no effect. Without the exit branch, a host that fails to start would leave the caller waiting
  // forever.
  const launchUrl = new Promise<string | undefined>((resolve) => {
    createInterface({ input: host.stdout }).on('line', (line) => {
      const url = /Open the application at (\S+)/.exec(line)?.[1];
      if (url) resolve(url);
    });
    void exited.then(() => resolve(undefined));
  });
  return {
    launchUrl,
    exited,
    stderr,
    async stop() {
      // `exitCode` is null while the process runs, so a host that already exited by itself is not
      // signalled. Awaiting `exited` afterwards works in both cases, because a settled promise
      // answers at once.
      if (host.exitCode === null) host.kill('SIGTERM');
      await exited;
    },
  };
}

describe('the --platform-kind option of the host command', () => {
  it('reaches the page', async () => {
    const host = runHostCommand(['--platform-kind', 'phone']);
    try {
      const printed = await host.launchUrl;
      if (!printed) throw new Error(`the host did not start:\n${host.stderr.join('\n')}`);
      const launchUrl = new URL(printed);
      // The token sits in the fragment of the address: a hash of `#token=abc` becomes `token=abc`
      // after `slice(1)` and parses like a query string. The channel address then carries it as a
      // real query parameter.
      const token = new URLSearchParams(launchUrl.hash.slice(1)).get('token') ?? '';
      const channelUrl = `ws://${launchUrl.host}${CHANNEL_PATH}?token=${encodeURIComponent(token)}`;
      const bridge = new ChannelBridge(
        new WebSocketTransport(channelUrl, nodeWebSocketFactory(launchUrl.origin)),
      );
      // The bridge is closed before the outer `finally` stops the host, and both happen even when
      // the expectation fails, so no child process outlives the case.
      try {
        expect((await readDeviceInfo(bridge)).platformKind).toBe('phone');
      } finally {
        bridge.close();
      }
    } finally {
      await host.stop();
    }
  });

  it('refuses a kind it does not know before starting', async () => {
    const host = runHostCommand(['--platform-kind', 'tablet']);
    expect(await host.exited).toBe(2);
    // `launchUrl` settles as undefined through the exit, which shows that no address was printed
    // before the refusal.
    expect(await host.launchUrl).toBeUndefined();
    expect(host.stderr.join('\n')).toContain('--platform-kind must be one of phone, desktop');
  });
});

describe('the installation id', () => {
  it('stays the same across host starts on one data root and differs on another', async () => {
    const root = freshRoot();
    const first = (await infoFromHost(root)).installationId;
    expect(first).toMatch(UUID);
    // `infoFromHost` builds a new `devicePlugin()` each time, so its in-memory map starts empty
    // and an equal id can only have come from the file.
    expect((await infoFromHost(root)).installationId).toBe(first);
    expect(readFileSync(path.join(root, INSTALLATION_ID_FILE), 'utf8').trim()).toBe(first);
    expect((await infoFromHost(freshRoot())).installationId).not.toBe(first);
  });

  it('is one id when several connections ask a fresh data root at once', async () => {
    const root = freshRoot();
    // Both hosts share this one plugin instance, and with it the map of pending ids. Two separate
    // instances would each do their own read and could each make an id.
    const plugins = [devicePlugin()];
    const hosts = [startInProcessHost(root, plugins), startInProcessHost(root, plugins)];
    try {
      // Two hosts with two reads each give four answers, all asked for before the first is
      // awaited; a set of size 1 means they agree.
      const ids = await Promise.all(hosts.flatMap((host) => [1, 2].map(() => readDeviceInfo(host.bridge))));
      expect(new Set(ids.map((info) => info.installationId)).size).toBe(1);
    } finally {
      for (const host of hosts) await host.close();
    }
  });

  it.each([
    ['empty', ''],
    ['not a UUID', 'hello'],
    ['a UUID with trailing rubbish', '0f8b3a4e-2c1d-4e5f-8a9b-0c1d2e3f4a5b-and-more'],
    ['a UUID in a long file', `0f8b3a4e-2c1d-4e5f-8a9b-0c1d2e3f4a5b${' '.repeat(100)}x`],
    ['binary', '\u0000\u00ff\u00fe'],
  ])('is made anew and kept when the file is %s', async (_, content) => {
    // The long-file case probes the size limit: 36 + 100 + 1 = 137 bytes, of which the plugin
    // reads 65. Those 65 trim to a valid UUID, so only the count, being over 64, rejects it. The
    // trailing-rubbish case fits the limit and fails on the anchored pattern instead.
    const root = freshRoot();
    writeFileSync(path.join(root, INSTALLATION_ID_FILE), content);
    const made = (await infoFromHost(root)).installationId;
    expect(made).toMatch(UUID);
    // Rules out an id salvaged from the old content, which two of the cases could otherwise offer.
    expect(content).not.toContain(made);
    expect(readFileSync(path.join(root, INSTALLATION_ID_FILE), 'utf8')).toBe(`${made}\n`);
    expect((await infoFromHost(root)).installationId).toBe(made);
  });

  it('writes nothing outside the data root when the file is a dangling link to there', async () => {
    const root = freshRoot();
    const outside = path.join(freshRoot(), 'planted');
    // The link's target does not exist, so a write that followed the link would create it, and
    // that is what the last expectation looks for.
    symlinkSync(outside, path.join(root, INSTALLATION_ID_FILE));
    // Refusing the link and replacing the link itself are both safe; following it is not.
    await infoFromHost(root).catch(() => undefined);
    expect(existsSync(outside)).toBe(false);
  });

  it('is read back when the file holds one with a line end', async () => {
    const root = freshRoot();
    const id = '0f8b3a4e-2c1d-4e5f-8a9b-0c1d2e3f4a5b';
    // With the line end the file is 37 bytes, inside the 64-byte limit, and trimming leaves just
    // the id.
    writeFileSync(path.join(root, INSTALLATION_ID_FILE), `${id}\n`);
    expect((await infoFromHost(root)).installationId).toBe(id);
  });
});
