import { type ChannelBridge, MethodChannel } from '../channel/common.ts';
import { LOCAL_URL_CHANNEL } from './common.ts';

export class LocalUrls {
  private readonly channel: MethodChannel;

  constructor(bridge?: ChannelBridge) {
    this.channel = new MethodChannel(LOCAL_URL_CHANNEL, bridge);
  }

  /**
   * An http URL of the file at `path` (in an application folder) for `<img>`, `<audio>` and `<video>`:
   * served with Range requests, valid for this launch of the host only. A host without an HTTP server
   * (the in-process one of unit tests) answers MissingPluginException.
   */
  fileUrl(path: string): Promise<string> {
    return this.channel.invokeMethod<string>('fileUrl', { path });
  }

  /** The http URL of a page packed with the application, on an origin of its own that holds nothing else. */
  packedPageUrl(page: string): Promise<string> {
    return this.channel.invokeMethod<string>('packedPageUrl', { page });
  }
}

export const localUrls = new LocalUrls();
