import { type ChannelBridge, MethodChannel } from '../channel/common.ts';
import { SECRETS_CHANNEL } from './common.ts';

/**
 * Small secrets (tokens, keys) kept by the host in a file only the user can read. Keep them here, never in
 * preferences; a failure's message names the secret but never holds its value.
 */
export class SecretStore {
  private readonly channel: MethodChannel;

  constructor(bridge?: ChannelBridge) {
    this.channel = new MethodChannel(SECRETS_CHANNEL, bridge);
  }

  /** The value stored under `name`, or null. */
  get(name: string): Promise<string | null> {
    return this.channel.invokeMethod<string | null>('get', { name });
  }

  /** Stores `value` under `name`; resolves once it is on disk. */
  async set(name: string, value: string): Promise<void> {
    await this.channel.invokeMethod('set', { name, value });
  }

  /** Removes `name`; false when there was no such secret. */
  delete(name: string): Promise<boolean> {
    return this.channel.invokeMethod<boolean>('delete', { name });
  }

  /** The names of the stored secrets. */
  keys(): Promise<string[]> {
    return this.channel.invokeMethod<string[]>('keys');
  }
}

export const secrets = new SecretStore();
