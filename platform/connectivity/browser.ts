import type { Observable } from 'rxjs';
import { type ChannelBridge, EventChannel, MethodChannel } from '../channel/common.ts';
import { CONNECTIVITY_CHANNEL, CONNECTIVITY_EVENTS_CHANNEL, type ConnectivityResult } from './common.ts';

/** The connections the device has, as the host sees them: one or more kinds, or ['none']. */
export class Connectivity {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;

  constructor(bridge?: ChannelBridge) {
    this.methods = new MethodChannel(CONNECTIVITY_CHANNEL, bridge);
    this.events = new EventChannel(CONNECTIVITY_EVENTS_CHANNEL, bridge);
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.methods.invokeMethod<ConnectivityResult[]>('check');
  }

  /** Each read is a new stream that starts with the current value, then emits each change. */
  get onConnectivityChanged(): Observable<ConnectivityResult[]> {
    return this.events.receiveBroadcastStream<ConnectivityResult[]>();
  }
}

export const connectivity = new Connectivity();
