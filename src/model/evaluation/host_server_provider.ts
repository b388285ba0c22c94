import type { Subscription } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { TLV, TLVClient } from '../../../karaoke_common/index.ts';
import { TLVServer } from '../../../karaoke_common/index.ts';
import { delay } from '../../../platform/index.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';

/** Frame types of the desktop evaluation client: window requests as text, evaluation requests as JSON. */
export const FRAME_TYPE = { window: 1, evaluation: 3 } as const;

/** How long a new connection may take to send its launch secret. */
const ADMISSION_MS = 5000;
/** The longest first frame: a launch secret is 64 characters, so anything longer is no greeting of ours. */
export const ADMISSION_FRAME_MAX_LENGTH = 256;
/**
 * Connections waiting for admission at once; a further one takes the place of the oldest. A launched client
 * sends its secret as soon as it has connected, so it is let in before four newer connections come.
 */
export const MAX_PENDING_CLIENTS = 4;

type FrameListener = (client: TLVClient, frame: TLV) => unknown;

/** A 256-bit random text. */
function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares in time independent of where the texts differ. */
function sameSecret(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return difference === 0;
}

/**
 * The host of the desktop evaluation client's connections. Any program of the machine can reach a loopback
 * port, so a connection counts only once its first frame (type 1, text) is the secret of a launch of ours,
 * within 5 s; each secret admits one connection, so no more clients are served than were started. Until then
 * a connection costs little: its first frame may hold 256 bytes, and only 4 may wait at once. Waiting
 * connections that send nothing give way to newer ones, so silent programs that reconnect when dropped
 * cannot keep a launched client out.
 */
export class HostServerProvider {
  server: TLVServer | null = null;
  /** The admitted connections. */
  readonly clients: TLVClient[] = [];
  readonly clientCount = new ValueNotifier(0);
  /** Null until the server listens. */
  port: number | null = null;
  readonly #listeners = new Map<number, FrameListener[]>();
  /** Secrets of launches whose client has not connected yet. */
  readonly #secrets = new Set<string>();
  /** The connections waiting for admission, oldest first, each with what closes it for a logged reason. */
  readonly #waiting = new Map<TLVClient, (why: string) => void>();

  constructor(private readonly admissionMs = ADMISSION_MS) {}

  async startServer(): Promise<void> {
    try {
      const server = new TLVServer(
        (client) => this._oNewClient(client),
        (client) => this._onDisClient(client),
        { firstFrameMaxLength: ADMISSION_FRAME_MAX_LENGTH },
      );
      this.server = server;
      this.port = await server.start();
    } catch (error) {
      _logger.e('EvaluationProvider startServer', error);
    }
  }

  addListener(type: number, listener: FrameListener): void {
    const listeners = this.#listeners.get(type) ?? [];
    listeners.push(listener);
    this.#listeners.set(type, listeners);
  }

  /** A secret for one launch of the client, to be handed to it in its environment. */
  issueLaunchSecret(): string {
    const secret = newSecret();
    this.#secrets.add(secret);
    return secret;
  }

  /** Takes back the secret of a launch that failed. */
  withdrawLaunchSecret(secret: string): void {
    this.#secrets.delete(secret);
  }

  _oNewClient(client: TLVClient): void {
    if (this.#waiting.size >= MAX_PENDING_CLIENTS) {
      const [dropOldest] = this.#waiting.values();
      dropOldest(`${MAX_PENDING_CLIENTS} newer connections wait`);
    }
    const timeout = new AbortController();
    // the connection stops waiting once: admitted, refused, timed out, given way or ended
    timeout.signal.addEventListener('abort', () => this.#waiting.delete(client), { once: true });
    let subscription: Subscription | null = null;
    const drop = (why: string) => {
      timeout.abort();
      subscription?.unsubscribe();
      _logger.w(`hostServerProvider 拒绝客户端 ${client.remote()}: ${why}`);
      void client.close();
    };
    this.#waiting.set(client, drop);
    subscription = client.frames.subscribe({
      next: (frame) => {
        if (timeout.signal.aborted) {
          this._onRequest(client, frame);
          return;
        }
        timeout.abort();
        if (!this.#admits(frame)) {
          drop('the first frame is no launch secret');
          return;
        }
        this.clients.push(client);
        this.#countChanged();
      },
      complete: () => timeout.abort(),
    });
    delay(this.admissionMs, timeout.signal).then(
      () => drop(`no launch secret within ${this.admissionMs} ms`),
      () => {},
    );
  }

  #admits(frame: TLV): boolean {
    if (frame.type !== FRAME_TYPE.window) return false;
    let text: string;
    try {
      text = frame.textValue();
    } catch {
      return false;
    }
    for (const secret of this.#secrets) {
      if (sameSecret(secret, text)) {
        this.#secrets.delete(secret);
        return true;
      }
    }
    return false;
  }

  _onDisClient(client: TLVClient): void {
    const index = this.clients.indexOf(client);
    if (index < 0) return;
    this.clients.splice(index, 1);
    this.#countChanged();
  }

  #countChanged(): void {
    this.clientCount.value = this.clients.length;
  }

  /** Runs every listener of the frame's type in order; one that fails does not stop the others. */
  _onRequest(client: TLVClient, frame: TLV): void {
    for (const listener of this.#listeners.get(frame.type) ?? []) {
      try {
        Promise.resolve(listener(client, frame)).catch((error: unknown) =>
          _logger.e('hostServerProvider call listener:', error),
        );
      } catch (error) {
        _logger.e('hostServerProvider call listener:', error);
      }
    }
  }
}

/** The application's client host, made by the composition. */
export const hostServerHolder = new StartUpValue<HostServerProvider>('the client host (composeManagers)');

export function hostServerProvider(): HostServerProvider {
  return hostServerHolder.get();
}
