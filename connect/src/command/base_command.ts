import type { Connector } from '../connector/connector.ts';
import type { CommonProtocol } from '../proto/messages.ts';

/** The handler of one received command: parses its payload, then acts on it. */
export abstract class BaseCommand<T> {
  /** The payload message; an unreadable payload throws, unless the handler says otherwise. */
  abstract parseCommandResult(payload: Uint8Array): T | undefined;

  /** Acts on the frame; answers the bytes to publish on the data stream, if any. */
  abstract onHandleCommand(
    frame: CommonProtocol,
    result: T | undefined,
    connector: Connector,
  ): Uint8Array | undefined;
}
