/** Where the host serves the channel. */
export const CHANNEL_PATH = '/channel';

/** Where a page exchanges the one-time code of its address for the launch token. */
export const SESSION_PATH = '/session';

/** What opens a channel connection to the host: the page's own, or handed to a worker it starts. */
export interface HostCredentials {
  /** ws://127.0.0.1:PORT/channel */
  readonly channelUrl: string;
  /** The launch token every connection must present. */
  readonly token: string;
}

/** The address a channel socket connects to. */
export function channelSocketUrl({ channelUrl, token }: HostCredentials): string {
  return `${channelUrl}?token=${encodeURIComponent(token)}`;
}
