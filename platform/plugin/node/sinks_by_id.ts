import { type EventSink, INVALID_ARGUMENT, type StreamHandler } from '../../channel/common.ts';

/**
 * The event sinks of one connection, keyed by the id of what they report on (a request, a process): the
 * page listens with that id before it starts the work, so no event is lost. A sink leaves the table when
 * its stream ends, from either side.
 */
export class SinksById {
  private readonly sinks = new Map<number, EventSink>();

  constructor(private readonly what: string) {}

  get(id: number): EventSink | undefined {
    return this.sinks.get(id);
  }

  get size(): number {
    return this.sinks.size;
  }

  readonly handler: StreamHandler = {
    onListen: (args, sink) => {
      const id = (args as { id?: unknown } | null)?.id;
      if (typeof id !== 'number') {
        sink.error(INVALID_ARGUMENT, `listen with the id of ${this.what}`);
        return undefined;
      }
      const forget = () => {
        if (this.sinks.get(id) === tracked) this.sinks.delete(id);
      };
      const tracked: EventSink = {
        success: (event) => sink.success(event),
        error: (code, message, details) => {
          forget();
          sink.error(code, message, details);
        },
        endOfStream: () => {
          forget();
          sink.endOfStream();
        },
      };
      this.sinks.set(id, tracked);
      return forget;
    },
  };
}
