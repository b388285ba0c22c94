import { type ChannelBridge, MethodChannel } from '../channel/common.ts';
import { NETWORK_TIME_CHANNEL } from './common.ts';

/** The offset of the network time against the device clock, measured by the host. */
export class NetworkTime {
  private readonly methods: MethodChannel;

  constructor(bridge?: ChannelBridge) {
    this.methods = new MethodChannel(NETWORK_TIME_CHANNEL, bridge);
  }

  /** Network time minus device time, in milliseconds; rejects when no server is set or none answers. */
  getNtpOffset(): Promise<number> {
    return this.methods.invokeMethod<number>('offset');
  }
}

export const networkTime = new NetworkTime();
