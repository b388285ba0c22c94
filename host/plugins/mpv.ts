import path from 'node:path';
import {
  MPV_CHANNEL,
  MPV_ERRORS,
  MPV_EVENTS_CHANNEL,
  type MpvEvent,
  MpvFormat,
  type MpvNode,
} from '../../media_player/native/mpv_channel.contract.ts';
import { INVALID_ARGUMENT, PlatformException } from '../../platform/channel/common.ts';
import { AllowedLocalOrigins } from '../../platform/http/node.ts';
import type { Arguments } from '../../platform/plugin/node/arguments.ts';
import { serveMethods } from '../../platform/plugin/node/method_table.ts';
import { SinksById } from '../../platform/plugin/node/sinks_by_id.ts';
import type { HostContext, HostPlugin } from '../../platform/plugin/node.ts';
import { type AudioOutputProbe, probeAudioOutput } from './mpv/audio_output.ts';
import { EventLoop } from './mpv/event_loop.ts';
import { preopenLibrary } from './mpv/library_preopen.ts';
import { MediaProxy } from './mpv/media_proxy.ts';
import {
  bindMpv,
  libraryOpens,
  type MpvFunctions,
  readValue,
  takeString,
  valueBuffer,
} from './mpv/mpv_ffi.ts';
import {
  FLAG_PROPERTIES,
  HOOKS,
  isAllowedCommand,
  isNetworkMedia,
  LOG_LEVELS,
  localLoadfile,
  notAllowed,
  OBSERVED_PROPERTIES,
  PRE_INIT_OPTIONS,
  STRING_PROPERTIES,
  TYPED_PROPERTIES,
} from './mpv/mpv_policy.ts';

export interface MpvPluginOptions {
  /** Every handle plays to the "null" audio output: nothing is heard (tests, CI). */
  readonly silent?: boolean;
  /**
   * Finds once, before the first handle, the audio output that opens (see audio_output.ts) and gives it to
   * every handle: libmpv would otherwise try the outputs that fail on each opening, and their libraries
   * print to the terminal every time.
   */
  readonly audioOutputProbe?: AudioOutputProbe;
  /** Where "LIBMPV_LIBRARY_PATH" is read; the host's environment by default. */
  readonly environment?: Readonly<Record<string, string | undefined>>;
  /** The operating system whose library names are tried; the host's by default. */
  readonly platform?: string;
  /** The local origins media URLs may name, as for HTTP forwarding; none by default. */
  readonly allowedLocalOrigins?: AllowedLocalOrigins;
  /** Starts opening the library off the event loop when the plug-in is made, not at the first ask. */
  readonly openLibraryAtStart?: boolean;
}

/** Library names by operating system, tried in order, and what to say when none opens. */
const LIBRARY_CANDIDATES: Readonly<Record<string, { names: readonly string[]; missing: string }>> = {
  windows: {
    names: ['libmpv-2.dll', 'mpv-2.dll', 'mpv-1.dll'],
    missing:
      'Cannot find libmpv-2.dll in your system %PATH%. One way to deal with this is to ship libmpv-2.dll with your compiled executable or script in the same directory.',
  },
  linux: {
    names: ['libmpv.so', 'libmpv.so.2', 'libmpv.so.1'],
    missing:
      'Cannot find libmpv at the usual places. Depending upon your distribution, you can install the libmpv package to make shared library available globally. On Debian or Ubuntu based systems, you can install it with: apt install libmpv-dev.',
  },
  macos: {
    names: ['Mpv.framework/Mpv'],
    missing:
      "Cannot find Mpv.framework/Mpv. Please ensure it's presence in the Frameworks folder of the application.",
  },
  ios: {
    names: ['Mpv.framework/Mpv'],
    missing:
      "Cannot find Mpv.framework/Mpv. Please ensure it's presence in the Frameworks folder of the application.",
  },
  android: {
    names: ['libmpv.so'],
    missing: "Cannot find libmpv.so. Please ensure it's presence in the APK.",
  },
};

const OPERATING_SYSTEMS: Readonly<Record<string, string>> = { win32: 'windows', darwin: 'macos' };

/** Handles one connection may hold at once. */
const MAX_HANDLES_PER_CONNECTION = 16;

// Set on every handle before the page's options: no configuration files, scripts (the ytdl hook starts a
// program) or key bindings, and no window.
const HOST_OPTIONS: readonly [string, string][] = [
  ['config', 'no'],
  ['load-scripts', 'no'],
  ['ytdl', 'no'],
  ['input-default-bindings', 'no'],
  ['input-vo-keyboard', 'no'],
  ['vo', 'null'],
];

interface MpvHandle {
  readonly address: number;
  readonly mpv: MpvFunctions;
  readonly library: string;
  /** The events of the connection that made the handle. */
  readonly sinks: SinksById;
  readonly owner: Set<number>;
  loop?: EventLoop;
  /** Device names the handle reported, the only ones it is switched to. */
  devices: ReadonlySet<string>;
  /** Ids of the hooks delivered and not continued yet. */
  readonly pendingHooks: Set<number>;
}

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

function deviceNames(node: MpvNode | null | number | string): ReadonlySet<string> {
  const names = new Set(['auto']);
  if (typeof node !== 'object' || node === null || node.format !== MpvFormat.nodeArray) return names;
  for (const device of node.values) {
    if (device.format !== MpvFormat.nodeMap) continue;
    const name = device.values[device.keys.indexOf('name')];
    if (name?.format === MpvFormat.string) names.add(name.value);
  }
  return names;
}

/** Hands an event of a handle's loop to the handle's sink, noting what the handle checks later. */
function forwardEvent(handle: MpvHandle | undefined, id: number, event: MpvEvent): void {
  if (!handle) return;
  if (event.property?.name === 'audio-device-list') handle.devices = deviceNames(event.property.value);
  if (event.hook) handle.pendingHooks.add(event.hook.id);
  const sink = handle.sinks.get(id);
  if (sink) sink.success(event);
  else handle.loop?.handled();
}

// A media URL's address is checked before it is handed over, for a clear refusal; what libmpv then
// connects to (the URL, its redirects, what a playlist names) is checked again by the media proxy. A local
// file is opened alone: libmpv trusts what a local file names, and opens it unchecked.
async function loadfile(
  args: readonly unknown[],
  handle: MpvHandle,
  context: HostContext,
  allowedLocalOrigins: AllowedLocalOrigins,
): Promise<string[]> {
  const [verb, media, mode, ...rest] = args;
  if (verb !== 'loadfile' || mode !== 'append' || rest.length > 0 || typeof media !== 'string') {
    throw notAllowed(`command ${JSON.stringify(args.slice(0, 4))}`);
  }
  if (isNetworkMedia(media)) {
    await allowedLocalOrigins.check(new URL(media));
    return [verb, media, mode];
  }
  if (!path.isAbsolute(media)) throw notAllowed(`media ${JSON.stringify(media.slice(0, 200))}`);
  const file = context.confineForReading(media);
  const version = takeString(handle.mpv, handle.mpv.mpv_get_property_string(handle.address, 'mpv-version'));
  return localLoadfile(file, version);
}

/**
 * The methods on one handle: options, properties, observations, hooks and commands, each checked against
 * what the player sends before it reaches libmpv.
 */
function handleMethods(
  handleOf: (args: Arguments) => MpvHandle,
  loadfile: (args: readonly unknown[], handle: MpvHandle) => Promise<string[]>,
  errorString: (error: number) => string,
) {
  return {
    mpv_set_option_string: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      const value = args.string('value');
      if (!Object.hasOwn(PRE_INIT_OPTIONS, name) || !PRE_INIT_OPTIONS[name](value)) {
        throw notAllowed(`option ${name}`);
      }
      return handle.mpv.mpv_set_option_string(handle.address, name, value);
    },
    mpv_initialize: (args: Arguments) => {
      const handle = handleOf(args);
      return handle.mpv.mpv_initialize(handle.address);
    },
    mpv_set_property_string: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      const value = args.string('value');
      const allowed =
        name === 'audio-device'
          ? handle.devices.has(value)
          : Object.hasOwn(STRING_PROPERTIES, name) && STRING_PROPERTIES[name](value);
      if (!allowed) throw notAllowed(`property ${name}=${JSON.stringify(value.slice(0, 200))}`);
      return handle.mpv.mpv_set_property_string(handle.address, name, value);
    },
    mpv_set_property: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      const format = args.integer('format', 0);
      const value = args.value('value') ?? null;
      const rule = Object.hasOwn(TYPED_PROPERTIES, name) ? TYPED_PROPERTIES[name] : undefined;
      if (!rule || rule.format !== format || !rule.check(value)) throw notAllowed(`property ${name}`);
      const data = valueBuffer(format, value === null ? undefined : (value as number));
      return handle.mpv.mpv_set_property(handle.address, name, format, data);
    },
    mpv_get_property: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      const format = args.integer('format', 0);
      if (!FLAG_PROPERTIES.has(name) || format !== MpvFormat.flag) throw notAllowed(`property ${name}`);
      const data = valueBuffer(format);
      const error = handle.mpv.mpv_get_property(handle.address, name, format, data);
      return { error, value: readValue(format, data) };
    },
    mpv_get_property_string: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      if (!Object.hasOwn(OBSERVED_PROPERTIES, name)) throw notAllowed(`property ${name}`);
      return takeString(handle.mpv, handle.mpv.mpv_get_property_string(handle.address, name));
    },
    mpv_observe_property: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      const format = args.integer('format', 0);
      if (OBSERVED_PROPERTIES[name] !== format || !Object.hasOwn(OBSERVED_PROPERTIES, name)) {
        throw notAllowed(`observing ${name}`);
      }
      return handle.mpv.mpv_observe_property(
        handle.address,
        args.integer('replyUserdata', 0, 0),
        name,
        format,
      );
    },
    mpv_request_log_messages: (args: Arguments) => {
      const handle = handleOf(args);
      const level = args.string('minLevel');
      if (!LOG_LEVELS.has(level)) throw notAllowed(`log level ${level}`);
      return handle.mpv.mpv_request_log_messages(handle.address, level);
    },
    mpv_hook_add: (args: Arguments) => {
      const handle = handleOf(args);
      const name = args.string('name');
      if (!HOOKS.has(name)) throw notAllowed(`hook ${name}`);
      return handle.mpv.mpv_hook_add(
        handle.address,
        args.integer('replyUserdata', 0, 0),
        name,
        args.integerBetween('priority', -1000, 1000),
      );
    },
    mpv_hook_continue: (args: Arguments) => {
      const handle = handleOf(args);
      const id = args.integer('id', 0);
      if (!handle.pendingHooks.delete(id)) throw invalid(`no hook ${id} is waiting`);
      return handle.mpv.mpv_hook_continue(handle.address, id);
    },
    mpv_command: async (args: Arguments) => {
      const handle = handleOf(args);
      const command = await loadfile(args.list('args'), handle);
      return handle.mpv.mpv_command(handle.address, [...command, null]);
    },
    mpv_command_string: (args: Arguments) => {
      const handle = handleOf(args);
      const command = args.string('command');
      if (!isAllowedCommand(command)) throw notAllowed(`command ${JSON.stringify(command.slice(0, 200))}`);
      return handle.mpv.mpv_command_string(handle.address, command);
    },
    mpv_error_string: (args: Arguments) => {
      const error = args.value('error');
      if (!Number.isSafeInteger(error)) throw invalid('error must be a whole number');
      return errorString(error as number);
    },
    mpv_wakeup: (args: Arguments) => {
      const handle = handleOf(args);
      handle.mpv.mpv_wakeup(handle.address);
    },
  };
}

/** Where libmpv is found: the "LIBMPV_LIBRARY_PATH" override first, then the system's names in order. */
function libraryFinder(environment: Readonly<Record<string, string | undefined>>, operatingSystem: string) {
  // an override only as an absolute path: a bare name would be searched for wherever the loader looks
  const overrideOf = () => {
    const override = environment.LIBMPV_LIBRARY_PATH;
    return override && path.isAbsolute(override) ? override : undefined;
  };

  let preopened: Promise<void> | undefined;
  /** Settles once what `resolveLibrary` tries first has been opened off the event loop, if it opens. */
  function libraryPreopened(): Promise<void> {
    const override = overrideOf();
    preopened ??= preopenLibrary([
      ...(override ? [override] : []),
      ...(LIBRARY_CANDIDATES[operatingSystem]?.names ?? []),
    ]);
    return preopened;
  }

  function resolveLibrary(): string {
    const override = overrideOf();
    if (override && libraryOpens(override)) return override;
    const candidates = LIBRARY_CANDIDATES[operatingSystem];
    if (!candidates) {
      throw new PlatformException(
        MPV_ERRORS.unsupportedOperatingSystem,
        `Unsupported operating system: ${operatingSystem}`,
      );
    }
    // the first name that opens: libmpv.so.1 is the older interface
    const found = candidates.names.find(libraryOpens);
    if (!found) throw new PlatformException(MPV_ERRORS.libraryNotFound, candidates.missing);
    return found;
  }

  return { libraryPreopened, resolveLibrary };
}

/** The methods that start, pace and stop a handle's event loop, and the one that destroys the handle. */
function eventLoopMethods(
  handles: ReadonlyMap<number, MpvHandle>,
  handleOf: (args: Arguments) => MpvHandle,
  destroy: (id: number) => Promise<void>,
) {
  return {
    startEventLoop: (args: Arguments) => {
      const handle = handleOf(args);
      if (handle.loop) throw invalid('the handle has its event loop');
      const id = args.integer('handle', 1);
      handle.loop = new EventLoop(handle.library, handle.address, (event) =>
        forwardEvent(handles.get(id), id, event),
      );
      void handle.loop.ended.then(() => handles.get(id)?.sinks.get(id)?.endOfStream());
    },
    eventHandled: (args: Arguments) => {
      handleOf(args).loop?.handled();
    },
    stopEventLoop: async (args: Arguments) => {
      const handle = handleOf(args);
      await handle.loop?.stop(() => handle.mpv.mpv_wakeup(handle.address));
    },
    mpv_terminate_destroy: (args: Arguments) => {
      handleOf(args);
      return destroy(args.integer('handle', 1));
    },
  };
}

/**
 * libmpv for the page's media players, loaded on first use: the client functions the player calls, by their
 * names, each checked against what the player sends (see mpv_policy.ts); local media only from the
 * application folders. Each handle's events come from a thread of its own (the handle's event loop) on
 * the events channel, one at a time. What a connection made is destroyed when it ends.
 */
export function mpvPlugin(options: MpvPluginOptions = {}): HostPlugin {
  const environment = options.environment ?? process.env;
  const operatingSystem = options.platform ?? OPERATING_SYSTEMS[process.platform] ?? process.platform;
  const allowedLocalOrigins = options.allowedLocalOrigins ?? new AllowedLocalOrigins();
  const handles = new Map<number, MpvHandle>();
  const bound = new Map<string, MpvFunctions>();
  let nextHandle = 1;

  const { libraryPreopened, resolveLibrary } = libraryFinder(environment, operatingSystem);
  if (options.openLibraryAtStart) void libraryPreopened();

  let proxy: Promise<MediaProxy> | undefined;
  /** The proxy every handle's network opens go through, started with the first handle. */
  function mediaProxy(): Promise<MediaProxy> {
    if (!proxy) {
      // FFmpeg goes around a proxy for the names "no_proxy" lists, and would resolve and connect to them itself
      delete process.env.no_proxy;
      proxy = MediaProxy.start(allowedLocalOrigins);
    }
    return proxy;
  }

  let audioOutput: Promise<string | undefined> | undefined;
  /** The "ao" of every handle: undefined leaves libmpv to choose on each opening. */
  function audioOutputOf(library: string): Promise<string | undefined> {
    if (options.silent) return Promise.resolve('null');
    const probe = options.audioOutputProbe;
    if (!probe) return Promise.resolve(undefined);
    // none that opens: nothing can be heard, and the null output tries nothing
    audioOutput ??= probeAudioOutput(library, probe).then((found) => (found === null ? 'null' : found));
    return audioOutput;
  }

  function functionsOf(library: string): MpvFunctions {
    let mpv = bound.get(library);
    if (!mpv) {
      mpv = bindMpv(library);
      bound.set(library, mpv);
    }
    return mpv;
  }

  function handleOf(args: Arguments): MpvHandle {
    const handle = handles.get(args.integer('handle', 1));
    if (!handle) throw new PlatformException(MPV_ERRORS.unknownHandle, 'not a handle of this host');
    return handle;
  }

  async function destroy(id: number): Promise<void> {
    const handle = handles.get(id);
    if (!handle) return;
    handles.delete(id);
    handle.owner.delete(id);
    // no thread may wait on a handle that is gone
    await handle.loop?.stop(() => handle.mpv.mpv_wakeup(handle.address));
    handle.mpv.mpv_terminate_destroy(handle.address);
  }

  return {
    name: 'mpv',
    attach(bridge, context) {
      const sinks = new SinksById('an mpv handle');
      const owned = new Set<number>();
      let detached = false;

      const table = {
        resolveLibrary: async () => {
          await libraryPreopened();
          return { path: resolveLibrary() };
        },
        mpv_create: async () => {
          await libraryPreopened();
          const library = resolveLibrary();
          const output = await audioOutputOf(library);
          const { url: proxyUrl } = await mediaProxy();
          // the connection may have ended while the first handle waited for the audio output
          if (detached) throw new PlatformException('error', 'the connection has ended');
          if (owned.size >= MAX_HANDLES_PER_CONNECTION) {
            throw new PlatformException(MPV_ERRORS.tooManyPlayers, 'too many media players');
          }
          const mpv = functionsOf(library);
          const address = mpv.mpv_create();
          if (!address) throw new PlatformException('error', 'mpv_create failed');
          for (const [name, value] of HOST_OPTIONS) mpv.mpv_set_option_string(address, name, value);
          if (mpv.mpv_set_option_string(address, 'http-proxy', proxyUrl) < 0) {
            // without the proxy it would connect wherever a redirect or a name leads
            mpv.mpv_terminate_destroy(address);
            throw new PlatformException('error', `${library} takes no "http-proxy"`);
          }
          if (output) mpv.mpv_set_option_string(address, 'ao', output);
          const id = nextHandle++;
          handles.set(id, {
            address,
            mpv,
            library,
            sinks,
            owner: owned,
            devices: new Set(['auto']),
            pendingHooks: new Set(),
          });
          owned.add(id);
          return id;
        },
        ...handleMethods(
          handleOf,
          (args, handle) => loadfile(args, handle, context, allowedLocalOrigins),
          (error) => functionsOf(resolveLibrary()).mpv_error_string(error),
        ),
        ...eventLoopMethods(handles, handleOf, destroy),
      };

      bridge.setMethodCallHandler(MPV_CHANNEL, serveMethods(table));
      bridge.setStreamHandler(MPV_EVENTS_CHANNEL, sinks.handler);
      return () => {
        detached = true;
        for (const id of [...owned]) void destroy(id);
      };
    },
    async close() {
      await Promise.all([...handles.keys()].map(destroy));
      await (await proxy)?.close();
    },
  };
}
