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

/** The number of ";"-joined segments of a "pitches" text; none for an absent or empty one. */
const segmentCount = (pitches: unknown) =>
  typeof pitches === 'string' && pitches ? pitches.split(';').length : 0;

/**
 * A pair of glasses at the level of JSON texts, whichever transport carries them: keeps what the phone sent,
 * announces itself with "ready" when joined, acknowledges lyrics with their counts, answers pings, and sends
 * remote actions on request.
 */
export class RokidGlassesEmulator {
  /** Every message received from the phone, oldest first; texts that are not JSON objects are not kept. */
  readonly received: Message[] = [];
  /** Texts received that were not JSON objects. */
  readonly malformed: string[] = [];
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
      return;
    }
    this.received.push(message);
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
