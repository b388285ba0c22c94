import type { Subscription } from 'rxjs';
import { EventChannel, MissingPluginException } from '../../platform/index.ts';
import { RokidLog } from './rokid_log.ts';

export type EventMap = Record<string, unknown>;

/** A plug-in map's flag: set only by the boolean true. */
export const flagOf = (map: EventMap, key: string): boolean => map[key] === true;

/** A plug-in map's value as text, or undefined when missing or null. */
export const textOf = (map: EventMap, key: string): string | undefined =>
  map[key] === undefined || map[key] === null ? undefined : String(map[key]);

/** A link's own lines: into the glasses log under the link's name, and to the link-log sink without it. */
export function linkLogger(name: string, sink: (line: string) => void): (line: string) => void {
  return (line) => {
    RokidLog.i(`${name} ${line}`);
    sink(line);
  };
}

const NON_JSON_SHOWN = 120;

export function nonJsonMessageLine(text: string): string {
  return `收到非 JSON 消息: ${text.length > NON_JSON_SHOWN ? text.slice(0, NON_JSON_SHOWN) : text}`;
}

/** A plug-in's event as a map, or undefined when it is not one. */
function asEventMap(event: unknown): EventMap | undefined {
  return typeof event === 'object' &&
    event !== null &&
    !Array.isArray(event) &&
    !(event instanceof Uint8Array)
    ? (event as EventMap)
    : undefined;
}

/**
 * The one subscription of a link to its plug-in's events, made when first needed and kept for the run. A
 * failed stream cannot go on, so after its error is logged the next `ensure` listens again.
 */
export class PluginEvents {
  private subscription: Subscription | undefined;

  constructor(
    private readonly channelName: string,
    private readonly onEvent: (event: EventMap) => void,
    private readonly log: (line: string) => void,
  ) {}

  ensure(): void {
    if (this.subscription && !this.subscription.closed) return;
    this.subscription = new EventChannel(this.channelName).receiveBroadcastStream().subscribe({
      next: (event) => {
        const map = asEventMap(event);
        if (map) this.onEvent(map);
      },
      error: (error: unknown) => this.log(`事件通道错误: ${error}`),
    });
  }
}

/** The plug-in's answer, or `fallback` when no plug-in is installed; other failures propagate. */
export async function unlessMissing<T>(call: Promise<T>, fallback: T): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof MissingPluginException) return fallback;
    throw error;
  }
}
