import { decodeJson, encodeJson } from '../../platform/json/common.ts';
import { ROKID_FEATURES, ROKID_PROTOCOL_VERSION } from '../../src/rokid/rokid_protocol.contract.ts';

type Message = Record<string, unknown>;

function decodeMessage(text: string): Message | undefined {
  try {
    const value = decodeJson(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Message)
      : undefined;
  } catch {
    return undefined;
  }
}

/** What the glasses keep of the phone's texts: the most recent ones within these bounds. */
const KEPT_MESSAGES = 1000;
const KEPT_MESSAGE_CHARS = 4 * 1024 * 1024;
const KEPT_MALFORMED = 100;
const KEPT_MALFORMED_CHARS = 1024 * 1024;

/** Drops the oldest items of `list` until at most `maxItems` of at most `maxChars` in all are left. */
function keepRecent<T>(list: T[], charsOf: (item: T) => number, maxItems: number, maxChars: number): void {
  let chars = list.reduce((sum, item) => sum + charsOf(item), 0);
  let drop = 0;
  while (list.length - drop > maxItems || chars > maxChars) chars -= charsOf(list[drop++]);
  list.splice(0, drop);
}

/** The number of ";"-joined segments of a "pitches" text; none for an absent or empty one. */
const segmentCount = (pitches: unknown) =>
  typeof pitches === 'string' && pitches ? pitches.split(';').length : 0;

/**
 * A pair of glasses at the level of JSON texts, whichever transport carries them: keeps what the phone sent,
 * announces itself with "ready" when joined, acknowledges lyrics with their counts, answers pings, and sends
 * remote actions on request.
 */
export class RokidGlassesEmulator {
  /**
   * The messages received from the phone, oldest first: the last 1000 within 4 Mi characters of their texts (the
   * stand-in runs in every host, so whatever a phone sends must not pile up); texts that are not JSON objects are
   * not kept here.
   */
  readonly received: Message[] = [];
  /** The last 100 texts received that were not JSON objects, within 1 Mi characters. */
  readonly malformed: string[] = [];
  /** The length of the text each kept message came in. */
  readonly #textLengths = new WeakMap<Message, number>();
  private toPhone: ((text: string) => void) | undefined;
  private nextRequest = 1;

  constructor(private readonly features: readonly string[] = ROKID_FEATURES) {}

  get joined(): boolean {
    return this.toPhone !== undefined;
  }

  /** Joins a phone: from now on the glasses' texts go to `send`, the first being "ready". */
  join(send: (text: string) => void): void {
    this.toPhone = send;
    this.send({ cmd: 'ready', proto: ROKID_PROTOCOL_VERSION, features: this.features });
  }

  leave(): void {
    this.toPhone = undefined;
  }

  /** A text from the phone. */
  receive(text: string): void {
    const message = decodeMessage(text);
    if (!message) {
      this.malformed.push(text);
      keepRecent(this.malformed, (kept) => kept.length, KEPT_MALFORMED, KEPT_MALFORMED_CHARS);
      return;
    }
    this.keep(message, text);
    if (message.cmd === 'send_lyrics') {
      this.send({
        cmd: 'lyrics_ack',
        song_id: message.song_id,
        ok: true,
        lines: Array.isArray(message.lines) ? message.lines.length : 0,
        pitches: segmentCount(message.pitches),
      });
    } else if (message.cmd === 'ping') {
      this.send({ cmd: 'pong', seq: message.seq });
    }
  }

  /** Adds a message received as `text` to the recent ones. */
  protected keep(message: Message, text: string): void {
    this.received.push(message);
    this.#textLengths.set(message, text.length);
    keepRecent(this.received, (kept) => this.#textLengths.get(kept) ?? 0, KEPT_MESSAGES, KEPT_MESSAGE_CHARS);
  }

  /** A remote action from the glasses' touch pad, with its own request id; the id is returned. */
  remote(action: string, members: Message = {}): string {
    const requestId = `glasses-${this.nextRequest++}`;
    this.send({ cmd: 'remote', action, req_id: requestId, ...members });
    return requestId;
  }

  /** Any message to the phone; dropped while no phone is joined. */
  send(message: Message): void {
    const text = encodeJson(message);
    // as over the air, an answer reaches the phone after the write that caused it has returned
    const send = this.toPhone;
    if (send) setImmediate(() => send(text));
  }
}
