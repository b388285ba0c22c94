import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  AUDIO_CORE_CHANNEL,
  AUDIO_CORE_EVENT_CHANNEL,
  AUDIO_HOST_FOLDER,
  PLUGIN_SETTINGS_FOLDER,
} from '../../audio_engine/audio_core/audio_core_channel.contract.ts';
import {
  type ChannelBridge,
  type EventSink,
  INVALID_ARGUMENT,
  type MethodCall,
  PlatformException,
} from '../../platform/channel/common.ts';
import { Real } from '../../platform/json/common.ts';
import { PATH_OUTSIDE_APP_FOLDERS } from '../../platform/plugin/common.ts';
import type { Arguments } from '../../platform/plugin/node/arguments.ts';
import { serveMethods } from '../../platform/plugin/node/method_table.ts';
import type { HostContext, HostPlugin } from '../../platform/plugin/node.ts';

/** The loopback and mirror pipelines. */
const PIPELINE_TYPES = new Set([1, 2]);
/** Plug-in slots of the host. */
const MAX_SLOT = 64;
/** Commands kept for whoever reads them: the latest, since a volume slider sends many. */
const MAX_RECORDED_COMMANDS = 1000;

/** The desktop audio host as the stand-in plays it: what it was told, and a way to send its events. */
interface AudioCoreStandIn extends HostPlugin {
  /** Every command received, in order, over all connections. */
  readonly commands: readonly MethodCall[];
  /** Sends one event on "audio_core_event" to every listening connection. */
  sendEvent(eventName: string, eventData: Record<string, unknown>): void;
}

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

function realArg(args: Arguments, key: string): number {
  const value = args.value(key);
  const number = value instanceof Real ? value.value : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) throw invalid(`${key} must be a number`);
  return number;
}

/**
 * A stand-in of the native desktop audio host on "audio_core" and "audio_core_event": it checks and records
 * the commands, keeps each slot's parameters, and exports a slot's state as a small JSON file, only into
 * the plug-in settings folder of the host's program folder. Its events are sent by whoever drives it.
 */
export function audioCoreStandIn(): AudioCoreStandIn {
  const commands: MethodCall[] = [];
  const sinks = new Set<EventSink>();
  /** Parameters by slot, shared by all connections as one host's would be. */
  const parameters = new Map<number, Record<string, number>>();

  /** The export's path, resolved (links followed) and only inside the settings folder. */
  const settingsPath = (context: HostContext, value: unknown) => {
    const settings = path.join(context.folders.documents, AUDIO_HOST_FOLDER, PLUGIN_SETTINGS_FOLDER);
    const target = context.confineToAppFolders(value);
    const relative = path.relative(settings, target);
    if (relative === '' || relative.split(path.sep)[0] === '..' || path.isAbsolute(relative)) {
      throw new PlatformException(
        PATH_OUTSIDE_APP_FOLDERS,
        `plug-in states are exported only into the plug-in settings folder: ${value}`,
      );
    }
    return target;
  };

  return {
    name: 'desktop audio host stand-in',
    commands,
    sendEvent(eventName, eventData) {
      for (const sink of sinks) sink.success({ eventName, eventData });
    },
    attach(bridge: ChannelBridge, context: HostContext) {
      const ownSinks = new Set<EventSink>();
      const slotOf = (args: Arguments) => args.integerBetween('slot', 0, MAX_SLOT);
      const handler = serveMethods({
        setOutputDeviceVolume: (args) => {
          const volume = realArg(args, 'volume');
          const pipelineType = args.integer('pipelineType', 1);
          if (!PIPELINE_TYPES.has(pipelineType) || volume < 0) throw invalid('no such pipeline or volume');
          return null;
        },
        setPluginParameterValue: (args) => {
          const slot = slotOf(args);
          const name = args.string('parameterName');
          const value = realArg(args, 'value');
          parameters.set(slot, { ...parameters.get(slot), [name]: value });
          return null;
        },
        exportPluginStateToFile: async (args) => {
          const slot = slotOf(args);
          const requested = settingsPath(context, args.string('filePath'));
          // only folders inside the settings folder are made; then the path is resolved again, so a link
          // that appeared among them cannot lead out
          await mkdir(path.dirname(requested), { recursive: true });
          const target = settingsPath(context, requested);
          await writeFile(target, JSON.stringify({ slot, parameters: parameters.get(slot) ?? {} }));
          return null;
        },
      });
      bridge.setMethodCallHandler(AUDIO_CORE_CHANNEL, (call) => {
        commands.push(call);
        if (commands.length > MAX_RECORDED_COMMANDS) commands.shift();
        return handler(call);
      });
      bridge.setStreamHandler(AUDIO_CORE_EVENT_CHANNEL, {
        onListen: (_args, sink) => {
          sinks.add(sink);
          ownSinks.add(sink);
          return () => {
            sinks.delete(sink);
            ownSinks.delete(sink);
          };
        },
      });
      return () => {
        for (const sink of ownSinks) sinks.delete(sink);
      };
    },
  };
}
