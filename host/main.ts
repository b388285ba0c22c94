import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createLocalServices } from '../local_services/create_local_services.ts';
import type { LocalServices } from '../local_services/server.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { DEFAULT_PLATFORM_KIND, isPlatformKind, PLATFORM_KINDS } from '../platform/device/common.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { parseTimeServer, type TimeServerSetting } from '../platform/network_time/common.ts';
import { browserProfileOf, findChromium, QUIET_CHROMIUM_FLAGS } from './chromium.ts';
import { DataFolderInUse, holdDataFolder } from './data_folder_lock.ts';
import { newSecret } from './launch_secrets.ts';
import { sandboxAssetOverrides, sandboxEndpointOrigins } from './launch_settings.ts';
import { applyHostLogLevel, DEFAULT_HOST_LOG_LEVEL, HOST_LOG_LEVELS, isHostLogLevel } from './log_level.ts';
import { hostPlugins } from './plugin_registry.ts';
import { type RunningHost, startHost } from './server.ts';
import { stopOnSignals } from './stop_on_signals.ts';

function defaultDataRoot(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'karaoke');
}

/**
 * Every local user can read Chromium's command line, and its profile keeps the address in the history: the
 * window gets an address whose one-time code is spent as soon as the page has opened.
 */
function openAppWindow(host: RunningHost, dataRoot: string): void {
  const chromium = findChromium();
  if (!chromium || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) return;
  const args = [
    `--app=${host.oneTimeLaunchUrl()}`,
    `--user-data-dir=${browserProfileOf(dataRoot)}`,
    ...QUIET_CHROMIUM_FLAGS,
  ];
  // Chromium refuses to start as root unless its sandbox is off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  spawn(chromium, args, { stdio: 'ignore', detached: true }).unref();
}

const { values } = parseArgs({
  options: {
    'data-root': { type: 'string' },
    port: { type: 'string', default: '0' },
    'ui-dir': { type: 'string', default: path.join(APP_ROOT, 'dist') },
    'local-services': { type: 'boolean', default: false },
    open: { type: 'boolean', default: true },
    'platform-kind': { type: 'string', default: DEFAULT_PLATFORM_KIND },
    'silent-audio': { type: 'boolean', default: false },
    'offer-update': { type: 'boolean', default: false },
    'log-level': { type: 'string', default: DEFAULT_HOST_LOG_LEVEL },
    // a real accompaniment separator, run with its command line: -t accompaniment --overwrite -o <out> <in>
    'separation-tool': { type: 'string' },
    // the one SNTP server asked for the clock offset, host[:port]; none: the device clock is trusted
    'time-server': { type: 'string' },
  },
  allowNegative: true,
});

const platformKind = values['platform-kind'];
if (!isPlatformKind(platformKind)) {
  console.error(`--platform-kind must be one of ${PLATFORM_KINDS.join(', ')}, not "${platformKind}"`);
  process.exit(2);
}
const logLevel = values['log-level'];
if (!isHostLogLevel(logLevel)) {
  console.error(`--log-level must be one of ${HOST_LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  process.exit(2);
}
applyHostLogLevel(logLevel);
let timeServer: TimeServerSetting | null;
try {
  timeServer = parseTimeServer(values['time-server']);
} catch (error) {
  console.error(`--time-server: ${(error as Error).message}`);
  process.exit(2);
}
const dataRoot = values['data-root'] ?? defaultDataRoot();
// held until the host has stopped: a second host on the folder would overwrite what this one keeps there
const dataFolder = await holdDataFolder(dataRoot).catch((error: unknown) => {
  if (!(error instanceof DataFolderInUse)) throw error;
  console.error(error.message);
  process.exit(1);
});
let assetOverrides: Record<string, string> = {};
const allowedLocalOrigins = new AllowedLocalOrigins();
// made here, so that the stand-ins' request log is read only by whoever holds the launch token
const token = newSecret();
let services: LocalServices | undefined;
if (values['local-services']) {
  const standIns = await createLocalServices({
    requestLogToken: token,
    offerUpdate: values['offer-update'],
    dataRoot,
  });
  services = standIns.services;
  assetOverrides = sandboxAssetOverrides(standIns.sandboxEndpoints);
  for (const origin of sandboxEndpointOrigins(standIns.sandboxEndpoints)) allowedLocalOrigins.allow(origin);
  console.log(`Local services (sandbox environment) at ${services.url}`);
}

const host = await startHost({
  token,
  dataRoot,
  // the desktop starts on its splash, the phone straight on the home page
  startRoute: platformKind === 'desktop' ? '/splash' : '/',
  port: Number(values.port),
  uiDir: values['ui-dir'],
  plugins: hostPlugins({
    assetOverrides,
    allowedLocalOrigins,
    platformKind,
    silentAudio: values['silent-audio'],
    audioOutputProbe: { log: (printed) => console.debug(`audio outputs libmpv tried:\n${printed}`) },
    // the application's own close takes the same road as Ctrl-C: everything is closed, then exit 0
    onAppClose: () => process.kill(process.pid, 'SIGTERM'),
    separationTool: values['separation-tool'],
    timeServer,
    // the first page's start-up asks for it; opening it takes over 100 ms
    openMediaLibraryAtStart: true,
  }),
});
// before the address is printed: whoever reads it may stop the host at once
stopOnSignals(async () => {
  try {
    await host.close();
  } finally {
    await services?.close();
    await dataFolder.release();
  }
});
console.log(`Data folder: ${dataRoot}`);
console.log(`Open the application at ${host.launchUrl}`);
if (values.open) openAppWindow(host, dataRoot);
