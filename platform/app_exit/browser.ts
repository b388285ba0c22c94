import { MethodChannel } from '../channel/common.ts';
import { APP_EXIT_CHANNEL } from './common.ts';

const channel = new MethodChannel(APP_EXIT_CHANNEL);

/** Asks the host to shut the application down; answers once the host has taken the request. */
export async function closeApplication(): Promise<void> {
  await channel.invokeMethod<null>('close');
}
