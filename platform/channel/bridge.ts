import { Observable } from 'rxjs';
import { CHANNEL_CLOSED, MALFORMED_MESSAGE, MissingPluginException, PlatformException } from './errors.ts';
import { decodeFrame, encodeFrame, type Frame, MalformedFrameError } from './frame_codec.ts';
import type { ChannelTransport } from './transport.ts';
import { addressOf, readWireMessage, type WireMessage } from './wire.ts';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers the calls of one channel. Throw `PlatformException` to fail, `MissingPluginException` for "no such method". */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** Serves the streams of one event channel; the function it returns runs when the listener cancels. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): (() => void) | undefined;
}

interface PendingCall {
  /** "channel.method", to name a call that is still waiting. */
  readonly name: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface OutgoingStream {
  next(value: unknown): void;
  error(error: Error): void;
  complete(): void;
}

/**
 * One side of the channel bridge: sends calls and stream subscriptions to the other side and answers
 * those coming from it with the handlers registered here. Both the page and the host use it.
 */
export class ChannelBridge {
  private nextId = 1;
  private readonly pendingCalls = new Map<number, PendingCall>();
  private readonly outgoingStreams = new Map<number, OutgoingStream>();
  private readonly incomingStreams = new Map<number, () => void>();
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  /** Calls sent before anyone made them, by channel and method: each waits for the first same call. */
  private readonly askedAhead = new Map<
    string,
    { readonly args: string; readonly answer: Promise<unknown> }[]
  >();

  constructor(private readonly transport: ChannelTransport) {
    transport.onFrame((frame) => this.receive(frame));
    transport.onClose(() => this.connectionLost());
  }

  get isOpen(): boolean {
    return this.transport.isOpen;
  }

  /** The calls sent from this side and not answered yet, as "channel.method". */
  get waitingCalls(): string[] {
    return [...this.pendingCalls.values()].map((call) => call.name);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /**
   * Sends the call now, so that the same call made later (same channel, method and JSON arguments) takes
   * its answer instead of paying a round trip of its own. Only for reads whose answer cannot change in
   * between, such as a packed file: an answer is handed over once, as it came.
   */
  askAhead(channel: string, method: string, args?: unknown): void {
    const text = jsonText(args);
    if (text === undefined) throw new TypeError('a call asked ahead needs arguments that JSON can hold');
    const answer = this.sendCall(channel, method, args);
    // the call that takes the answer hears its failure
    answer.catch(() => {});
    const key = `${channel}\n${method}`;
    this.askedAhead.set(key, [...(this.askedAhead.get(key) ?? []), { args: text, answer }]);
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return (
      (this.askedAhead.size > 0 && this.takeAskedAhead(channel, method, args)) ||
      this.sendCall(channel, method, args)
    );
  }

  private takeAskedAhead(channel: string, method: string, args: unknown): Promise<unknown> | undefined {
    const key = `${channel}\n${method}`;
    const asked = this.askedAhead.get(key);
    if (!asked) return undefined;
    const text = jsonText(args);
    const index = asked.findIndex((call) => call.args === text);
    if (index < 0) return undefined;
    const [{ answer }] = asked.splice(index, 1);
    if (asked.length === 0) this.askedAhead.delete(key);
    return answer;
  }

  private sendCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.transport.isOpen) {
        reject(new PlatformException(CHANNEL_CLOSED, `channel ${channel} is not connected`));
        return;
      }
      this.pendingCalls.set(id, { name: `${channel}.${method}`, resolve, reject });
      try {
        this.send({ k: 'call', id, ch: channel, m: method, a: args });
      } catch (error) {
        this.pendingCalls.delete(id);
        reject(error);
      }
    });
  }

  listen(channel: string, args?: unknown): Observable<unknown> {
    return new Observable((subscriber) => {
      const id = this.nextId++;
      if (!this.transport.isOpen) {
        subscriber.error(new PlatformException(CHANNEL_CLOSED, `channel ${channel} is not connected`));
        return;
      }
      this.outgoingStreams.set(id, subscriber);
      try {
        this.send({ k: 'listen', id, ch: channel, a: args });
      } catch (error) {
        this.outgoingStreams.delete(id);
        subscriber.error(error);
        return;
      }
      return () => {
        if (this.outgoingStreams.delete(id) && this.transport.isOpen) this.send({ k: 'cancel', id });
      };
    });
  }

  close(): void {
    this.transport.close();
  }

  private send(message: WireMessage): void {
    this.transport.send(encodeFrame(message));
  }

  /** Never throws: whatever the other side sends, this side keeps serving. */
  private receive(frame: Frame): void {
    let decoded: unknown;
    try {
      decoded = decodeFrame(frame);
    } catch (error) {
      const head = error instanceof MalformedFrameError ? error.head : undefined;
      this.refuse(head, error instanceof Error ? error.message : String(error));
      return;
    }
    const message = readWireMessage(decoded);
    if (typeof message === 'string') {
      this.refuse(decoded, message);
      return;
    }
    switch (message.k) {
      case 'call':
        this.answerCall(message.id, message.ch, message.m, message.a);
        return;
      case 'ok':
        this.settle(message.id)?.resolve(message.r ?? null);
        return;
      case 'err':
        this.settle(message.id)?.reject(new PlatformException(message.code, message.msg, message.det));
        return;
      case 'nf':
        this.failOwn(message.id, new MissingPluginException(message.msg));
        return;
      case 'listen':
        this.startStream(message.id, message.ch, message.a);
        return;
      case 'cancel':
        this.incomingStreams.get(message.id)?.();
        this.incomingStreams.delete(message.id);
        return;
      case 'ev':
        this.outgoingStreams.get(message.id)?.next(message.d ?? null);
        return;
      case 'everr':
        this.endOutgoing(message.id)?.error(new PlatformException(message.code, message.msg, message.det));
        return;
      case 'end':
        this.endOutgoing(message.id)?.complete();
        return;
    }
  }

  /**
   * Answers a message that could not be read when it says whom it is for: a call or stream of the other
   * side fails with MALFORMED_MESSAGE, as does a call or stream of this side it claims to answer. Anything
   * else is dropped.
   */
  private refuse(value: unknown, reason: string): void {
    const address = addressOf(value);
    if (!address) return;
    const { kind, id } = address;
    const msg = `malformed "${kind}" message: ${reason}`;
    if (kind === 'call') this.reply({ k: 'err', id, code: MALFORMED_MESSAGE, msg });
    else if (kind === 'listen') this.reply({ k: 'everr', id, code: MALFORMED_MESSAGE, msg });
    else if (kind !== 'cancel') this.failOwn(id, new PlatformException(MALFORMED_MESSAGE, msg));
  }

  /** Fails this side's call or stream `id`. */
  private failOwn(id: number, error: Error): void {
    this.settle(id)?.reject(error);
    this.endOutgoing(id)?.error(error);
  }

  private settle(id: number): PendingCall | undefined {
    const pending = this.pendingCalls.get(id);
    this.pendingCalls.delete(id);
    return pending;
  }

  private endOutgoing(id: number): OutgoingStream | undefined {
    const stream = this.outgoingStreams.get(id);
    this.outgoingStreams.delete(id);
    return stream;
  }

  private answerCall(id: number, channel: string, method: string, args: unknown): void {
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.reply({ k: 'nf', id, msg: `No implementation found for method ${method} on channel ${channel}` });
      return;
    }
    let result: unknown;
    try {
      result = handler({ method, arguments: args ?? null });
    } catch (error) {
      this.reply(failure('err', id, error));
      return;
    }
    // a handler that answers at once is answered without waiting a turn of the microtask queue, nor
    // making the closures a later answer needs
    if (isThenable(result)) {
      Promise.resolve(result).then(
        (value) => this.answer(id, value),
        (error) => this.reply(failure('err', id, error)),
      );
    } else {
      this.answer(id, result);
    }
  }

  private answer(id: number, result: unknown): void {
    this.reply({ k: 'ok', id, r: result ?? null });
  }

  /** Sends an answer; one that cannot be sent as it is becomes a failure, so the other side is not left waiting. */
  private reply(message: WireMessage): void {
    if (!this.transport.isOpen) return;
    try {
      this.send(message);
    } catch (error) {
      const kind = message.k === 'everr' ? 'everr' : 'err';
      this.send(failure(kind, message.id, error, 'reply not sendable: '));
    }
  }

  private startStream(id: number, channel: string, args: unknown): void {
    if (this.incomingStreams.has(id)) {
      this.reply({ k: 'everr', id, code: MALFORMED_MESSAGE, msg: `stream ${id} is already listened to` });
      return;
    }
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.reply({ k: 'nf', id, msg: `No stream handler found for channel ${channel}` });
      return;
    }
    let ended = false;
    const finish = (message: WireMessage) => {
      if (ended || !this.transport.isOpen) return;
      ended = true;
      this.incomingStreams.delete(id);
      this.reply(message);
    };
    const sink: EventSink = {
      success: (event) => {
        if (ended || !this.transport.isOpen) return;
        try {
          this.send({ k: 'ev', id, d: event });
        } catch (error) {
          // the handler goes on producing unless told: cancel it as the listener would
          const cancel = this.incomingStreams.get(id);
          finish(failure('everr', id, error, 'event not sendable: '));
          cancel?.();
        }
      },
      error: (code, msg, det) => finish({ k: 'everr', id, code, msg, det }),
      endOfStream: () => finish({ k: 'end', id }),
    };
    try {
      const cancel = handler.onListen(args ?? null, sink);
      if (!ended) this.incomingStreams.set(id, () => cancel?.());
      else cancel?.();
    } catch (error) {
      finish(failure('everr', id, error));
    }
  }

  private connectionLost(): void {
    const closed = () => new PlatformException(CHANNEL_CLOSED, 'the connection to the host was lost');
    for (const pending of this.pendingCalls.values()) pending.reject(closed());
    this.pendingCalls.clear();
    // a later call asks again, on the next connection
    this.askedAhead.clear();
    for (const stream of this.outgoingStreams.values()) stream.error(closed());
    this.outgoingStreams.clear();
    for (const cancel of this.incomingStreams.values()) cancel();
    this.incomingStreams.clear();
  }
}

/** The arguments as JSON text, to compare calls by; undefined for what JSON cannot hold (a big integer). */
function jsonText(args: unknown): string | undefined {
  try {
    return JSON.stringify(args) ?? 'undefined';
  } catch {
    return undefined;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** The answer telling the other side that its call or stream `id` failed with `error`. */
function failure(kind: 'err' | 'everr', id: number, error: unknown, context = ''): WireMessage {
  if (error instanceof MissingPluginException) return { k: 'nf', id, msg: error.message };
  if (error instanceof PlatformException) {
    return { k: kind, id, code: error.code, msg: context + error.message, det: error.details ?? null };
  }
  return {
    k: kind,
    id,
    code: 'error',
    msg: context + (error instanceof Error ? error.message : String(error)),
  };
}
