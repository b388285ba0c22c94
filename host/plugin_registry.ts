import { appExitPlugin } from '../platform/app_exit/node.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { assetsPlugin } from '../platform/assets/node.ts';
import { connectivityPlugin } from '../platform/connectivity/node.ts';
import type { PlatformKind } from '../platform/device/common.ts';
import { devicePlugin } from '../platform/device/node.ts';
import { filesPlugin } from '../platform/files/node.ts';
import { foldersPlugin } from '../platform/folders/node.ts';
import { type AllowedLocalOrigins, httpPlugin } from '../platform/http/node.ts';
import type { TimeServerSetting } from '../platform/network_time/common.ts';
import { networkTimePlugin } from '../platform/network_time/node.ts';
import { pickerPlugin } from '../platform/picker/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { preferencesPlugin } from '../platform/preferences/node.ts';
import { ACCOMPANIMENT_SEPARATOR } from '../platform/process/common.ts';
import { ALLOWED_PROGRAMS, separatorProgram } from '../platform/process/node/ffmpeg_arguments.ts';
import { processPlugin } from '../platform/process/node.ts';
import { secretsPlugin } from '../platform/secrets/node.ts';
import { socketPlugin } from '../platform/socket/node.ts';
import { sqlitePlugin } from '../platform/sqlite/node.ts';
import { audioCoreStandIn } from './plugins/audio_core_stand_in.ts';
import { audioEngineStandIn } from './plugins/audio_engine_stand_in.ts';
import type { AudioOutputProbe } from './plugins/mpv/audio_output.ts';
import { mpvPlugin } from './plugins/mpv.ts';
import { rokidBleStandIn } from './plugins/rokid_ble_stand_in.ts';
import { rokidCxrStandIn } from './plugins/rokid_cxr_stand_in.ts';

interface HostPluginOptions {
  /** Packed assets replaced at launch, by key. */
  readonly assetOverrides?: Record<string, string>;
  /** The layout the application is told to use; desktop when absent. */
  readonly platformKind?: PlatformKind;
  /** The local origins HTTP forwarding may reach: where the environment's endpoints point. */
  readonly allowedLocalOrigins?: AllowedLocalOrigins;
  /** Media players play to no audio output: nothing is heard (tests, CI). */
  readonly silentAudio?: boolean;
  /** Media players use the one audio output found to open at the first player, see mpvPlugin. */
  readonly audioOutputProbe?: AudioOutputProbe;
  /** Shuts the host down when the application asks to close; without it the request is refused. */
  readonly onAppClose?: () => void;
  /** The executable of a real accompaniment separator; the project's own on ffmpeg when absent. */
  readonly separationTool?: string;
  /** The one time server asked for the clock offset; none by default, and the device clock is trusted. */
  readonly timeServer?: TimeServerSetting | null;
  /** Media players' library opens off the event loop from the start, so the page's first ask finds it open. */
  readonly openMediaLibraryAtStart?: boolean;
}

/** Every plug-in the host serves, one per channel family. */
export function hostPlugins(options: HostPluginOptions = {}): HostPlugin[] {
  return [
    foldersPlugin,
    assetsPlugin(APP_ROOT, options.assetOverrides),
    filesPlugin(),
    preferencesPlugin(),
    sqlitePlugin,
    httpPlugin({ allowedLocalOrigins: options.allowedLocalOrigins }),
    processPlugin({
      ...ALLOWED_PROGRAMS,
      [ACCOMPANIMENT_SEPARATOR]: separatorProgram(options.separationTool),
    }),
    connectivityPlugin(),
    networkTimePlugin(options.timeServer ?? null),
    secretsPlugin(),
    pickerPlugin,
    socketPlugin,
    devicePlugin({ platformKind: options.platformKind }),
    // the native audio engine's channel; the in-process engine takes its place when it registers
    audioEngineStandIn(),
    // the desktop audio host's channels
    audioCoreStandIn(),
    mpvPlugin({
      silent: options.silentAudio,
      allowedLocalOrigins: options.allowedLocalOrigins,
      audioOutputProbe: options.audioOutputProbe,
      openLibraryAtStart: options.openMediaLibraryAtStart,
    }),
    // the glasses' BLE peripheral and companion-app plug-ins, each joined to emulated glasses
    rokidBleStandIn(),
    rokidCxrStandIn(),
    ...(options.onAppClose ? [appExitPlugin(options.onAppClose)] : []),
  ];
}
