import { MethodChannel } from '../channel/common.ts';
import { ASSETS_CHANNEL } from './common.ts';

const channel = new MethodChannel(ASSETS_CHANNEL);

/** The bytes of a packed asset, by its key (`assets/config/env.json`). */
export function loadAsset(key: string): Promise<Uint8Array> {
  return channel.invokeMethod<Uint8Array>('load', { key });
}

/** A packed asset read as UTF-8 text. */
export async function loadAssetString(key: string): Promise<string> {
  return new TextDecoder().decode(await loadAsset(key));
}
