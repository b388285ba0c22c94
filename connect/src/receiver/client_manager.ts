import type { ClientInfo } from '../common/connect_stream.ts';

/**
 * The controllers registered with this endpoint in the shell's part. This application plays only the
 * controller, so nothing adds to it; the link's end still empties it.
 */
class ClientManager {
  readonly clients = new Map<string, ClientInfo>();

  clear(): void {
    this.clients.clear();
  }
}

export const clientManager = new ClientManager();
