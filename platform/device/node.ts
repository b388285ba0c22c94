import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { APP_ROOT } from '../app_root/node.ts';
import { writeFileAtomic } from '../plugin/node/atomic_write.ts';
import { errnoCode } from '../plugin/node/fs_errors.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import { DEFAULT_PLATFORM_KIND, DEVICE_CHANNEL, type DeviceInfo, type PlatformKind } from './common.ts';

/** Where the installation id is kept, under the data root. */
export const INSTALLATION_ID_FILE = 'installation-id';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// A UUID and a line end fit; more than this is not an id, and is not read whole.
const ID_FILE_MAX_BYTES = 64;

const OS_NAMES: Readonly<Record<string, string>> = { darwin: 'macos', win32: 'windows' };

function readApplication(): DeviceInfo['application'] {
  const manifest = JSON.parse(readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8'));
  if (typeof manifest?.name !== 'string' || typeof manifest?.version !== 'string') {
    throw new Error('package.json has no name and version');
  }
  return { name: manifest.name, version: manifest.version };
}

async function readStoredId(file: string): Promise<string | undefined> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const buffer = Buffer.alloc(ID_FILE_MAX_BYTES + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    const text = buffer.subarray(0, bytesRead).toString('utf8').trim();
    if (bytesRead <= ID_FILE_MAX_BYTES && UUID.test(text)) return text;
    console.error(`device: ${file} holds no installation id; making a new one`);
    return undefined;
  } finally {
    await handle.close();
  }
}

async function loadInstallationId(context: HostContext): Promise<string> {
  const file = context.confine(INSTALLATION_ID_FILE);
  const stored = await readStoredId(file);
  if (stored) return stored;
  const id = randomUUID();
  await writeFileAtomic(file, `${id}\n`);
  return id;
}

interface DevicePluginOptions {
  /** The layout the application is told to use; desktop when absent. */
  readonly platformKind?: PlatformKind;
}

/** Answers what the application asks of the device; the installation id is read or made once per data root. */
export function devicePlugin(options: DevicePluginOptions = {}): HostPlugin {
  const platformKind = options.platformKind ?? DEFAULT_PLATFORM_KIND;
  const application = readApplication();
  // Connections that ask at once share one read, so a fresh data root gets one id, not one per connection.
  const ids = new Map<string, Promise<string>>();
  const installationId = (context: HostContext): Promise<string> => {
    let id = ids.get(context.dataRoot);
    if (!id) {
      id = loadInstallationId(context);
      ids.set(context.dataRoot, id);
      id.catch(() => ids.delete(context.dataRoot));
    }
    return id;
  };
  return {
    name: 'device',
    attach(bridge, context) {
      bridge.setMethodCallHandler(
        DEVICE_CHANNEL,
        serveMethods({
          get: async (): Promise<DeviceInfo> => ({
            platformKind,
            operatingSystem: { name: OS_NAMES[process.platform] ?? process.platform, version: os.release() },
            hostName: os.hostname(),
            application,
            installationId: await installationId(context),
          }),
        }),
      );
      return undefined;
    },
  };
}
