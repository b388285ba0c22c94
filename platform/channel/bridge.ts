import { Observable } from 'rxjs';
import { CHANNEL_CLOSED, MissingPluginException, PlatformException } from './errors.ts';
import { decodeFrame, encodeFrame, type Frame } from './frame_codec.ts';
import type { ChannelTransport } from './transport.ts';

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

type WireMessage =
  | { k: 'call'; id: number; ch: string; m: string; a?: unknown }
  | { k: 'ok'; id: number; r?: unknown }
  | { k: 'err'; id: number; code: string; msg?: string | null; det?: unknown }
  | { k: 'nf'; id: number; msg: string }
  | { k: 'listen'; id: number; ch: string; a?: unknown }
  | { k: 'cancel'; id: number }
  | { k: 'ev'; id: number; d?: unknown }
  | { k: 'everr'; id: number; code: string; msg?: string | null; det?: unknown }
  | { k: 'end'; id: number };

interface PendingCall {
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

  constructor(private readonly transport: ChannelTransport) {
    transport.onFrame((frame) => this.receive(frame));
    transport.onClose(() => this.connectionLost());
  }

  get isOpen(): boolean {
    return this.transport.isOpen;
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.transport.isOpen) {
        reject(new PlatformException(CHANNEL_CLOSED, `channel ${channel} is not connected`));
        return;
      }
      this.pendingCalls.set(id, { resolve, reject });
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
      this.send({ k: 'listen', id, ch: channel, a: args });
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

  private receive(frame: Frame): void {
    let message: WireMessage;
    try {
      message = decodeFrame(frame) as WireMessage;
    } catch {
      return; // a frame that cannot be read cannot be answered either
    }
    switch (message.k) {
      case 'call':
        void this.answerCall(message.id, message.ch, message.m, message.a);
        return;
      case 'ok':
        this.settle(message.id)?.resolve(message.r ?? null);
        return;
      case 'err':
        this.settle(message.id)?.reject(new PlatformException(message.code, message.msg, message.det));
        return;
      case 'nf':
        this.settle(message.id)?.reject(new MissingPluginException(message.msg));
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

  private async answerCall(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.reply({ k: 'nf', id, msg: `No implementation found for method ${method} on channel ${channel}` });
      return;
    }
    try {
      const result = await handler({ method, arguments: args ?? null });
      this.reply({ k: 'ok', id, r: result ?? null });
    } catch (error) {
      if (error instanceof MissingPluginException) {
        this.reply({ k: 'nf', id, msg: error.message });
      } else if (error instanceof PlatformException) {
        this.reply({ k: 'err', id, code: error.code, msg: error.message, det: error.details ?? null });
      } else {
        this.reply({
          k: 'err',
          id,
          code: 'error',
          msg: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }

  private reply(message: WireMessage): void {
    if (!this.transport.isOpen) return;
    try {
      this.send(message);
    } catch (error) {
      // the result itself could not be encoded: tell the caller rather than leave it waiting
      this.send({ k: 'err', id: message.id, code: 'error', msg: `reply not encodable: ${String(error)}` });
    }
  }

  private startStream(id: number, channel: string, args: unknown): void {
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.send({ k: 'everr', id, code: 'not-implemented', msg: `No stream handler for channel ${channel}` });
      return;
    }
    let ended = false;
    const sink: EventSink = {
      success: (event) => {
        if (!ended && this.transport.isOpen) this.send({ k: 'ev', id, d: event });
      },
      error: (code, msg, det) => {
        if (ended || !this.transport.isOpen) return;
        ended = true;
        this.incomingStreams.delete(id);
        this.send({ k: 'everr', id, code, msg, det });
      },
      endOfStream: () => {
        if (ended || !this.transport.isOpen) return;
        ended = true;
        this.incomingStreams.delete(id);
        this.send({ k: 'end', id });
      },
    };
    try {
      const cancel = handler.onListen(args ?? null, sink);
      if (!ended) this.incomingStreams.set(id, () => cancel?.());
      else cancel?.();
    } catch (error) {
      sink.error('error', error instanceof Error ? error.message : String(error));
    }
  }

  private connectionLost(): void {
    const closed = () => new PlatformException(CHANNEL_CLOSED, 'the connection to the host was lost');
    for (const pending of this.pendingCalls.values()) pending.reject(closed());
    this.pendingCalls.clear();
    for (const stream of this.outgoingStreams.values()) stream.error(closed());
    this.outgoingStreams.clear();
    for (const cancel of this.incomingStreams.values()) cancel();
    this.incomingStreams.clear();
  }
}
