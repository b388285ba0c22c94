import { type EventSink, INVALID_ARGUMENT, type StreamHandler } from '../../channel/common.ts';

/**
 * The event sinks of one connection, keyed by the id of what they report on (a request, a process): the
 * page listens with that id before it starts the work, so no event is lost.
 */
export class SinksById {
  private readonly sinks = new Map<number, EventSink>();

  constructor(private readonly what: string) {}

  get(id: number): EventSink | undefined {
    return this.sinks.get(id);
  }

  readonly handler: StreamHandler = {
    onListen: (args, sink) => {
      const id = (args as { id?: unknown } | null)?.id;
      if (typeof id !== 'number') {
        sink.error(INVALID_ARGUMENT, `listen with the id of ${this.what}`);
        return undefined;
      }
      this.sinks.set(id, sink);
      return () => this.sinks.delete(id);
    },
  };
}
