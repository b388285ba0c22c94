import { ChannelBridge, type ChannelTransport, type MethodCallHandler } from '../platform/channel/common.ts';

/**
 * The plug-in calls a host is still answering, so that closing it can wait for them and tell which ones the
 * caller left running: a write among them would otherwise land after the data root is gone.
 */
export class CallsInFlight {
  readonly #calls = new Map<number, { readonly name: string; readonly done: Promise<unknown> }>();
  #next = 0;

  /** Runs `answer`, counted as "channel.method" until it settles. */
  track<T>(name: string, answer: () => T | Promise<T>): Promise<T> {
    const id = this.#next++;
    const done = (async () => await answer())();
    this.#calls.set(id, { name, done });
    const forget = () => this.#calls.delete(id);
    done.then(forget, forget);
    return done;
  }

  /** The calls not settled yet, by name. */
  get names(): string[] {
    return [...this.#calls.values()].map((call) => call.name);
  }

  /** Settles once every call has, those that start meanwhile included. */
  async settled(): Promise<void> {
    while (this.#calls.size > 0) {
      await Promise.allSettled([...this.#calls.values()].map((call) => call.done));
    }
  }
}

/** A host-side bridge whose method calls are counted in `calls`. */
export class TrackedBridge extends ChannelBridge {
  constructor(
    transport: ChannelTransport,
    private readonly calls: CallsInFlight,
  ) {
    super(transport);
  }

  override setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    super.setMethodCallHandler(
      channel,
      handler && ((call) => this.calls.track(`${channel}.${call.method}`, () => handler(call))),
    );
  }
}
