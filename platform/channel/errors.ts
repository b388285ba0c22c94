/** A failure reported by the other side of a channel, with a code the caller can branch on. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler is registered for the channel or the method: the feature is absent, not failing. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Code of a call whose arguments are missing or of the wrong kind. */
export const INVALID_ARGUMENT = 'invalid-argument';

/** Code of the failure given to calls and streams in flight when the connection drops. */
export const CHANNEL_CLOSED = 'channel-closed';

/** Code of a message the other side sent that is not one the bridge can read. */
export const MALFORMED_MESSAGE = 'malformed-message';

/** Code of a message over the channel's size limits; large data goes in pieces (chunked reads, writers). */
export const MESSAGE_TOO_LARGE = 'message-too-large';
