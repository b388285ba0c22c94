import type { Observable } from 'rxjs';
import type { JsonObject } from './rokid_protocol.ts';

/** How the glasses are reached: a BLE peripheral of the phone (the default) or the companion app's relay. */
export const RokidTransport = {
  ble: 'ble',
  cxr: 'cxr',
} as const;
export type RokidTransport = (typeof RokidTransport)[keyof typeof RokidTransport];

/** `send` results of the links themselves; other values are the transport's own codes. */
export const SEND_ACCEPTED = 0;
export const SEND_NOT_CONNECTED = -1;

/** One transport to the glasses: JSON command texts out, JSON objects in. */
export interface RokidLink {
  /** Which of the two transports this is. */
  readonly transport: RokidTransport;
  /** Every complete JSON object received from the glasses. */
  readonly messages: Observable<JsonObject>;
  /** Fires whenever the connection state may have changed; listeners read `isConnected` again. */
  readonly changes: Observable<void>;
  /** A command sent now can reach the glasses. */
  readonly isConnected: boolean;
  /** 0 when the transport took the text, -1 when not connected, else the transport's own code. */
  send(text: string): Promise<number>;
  disconnect(): Promise<void>;
}
