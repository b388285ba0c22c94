import { MethodChannel } from '../channel/common.ts';
import { PAGE_PRELOAD_CHANNEL } from './common.ts';

const channel = new MethodChannel(PAGE_PRELOAD_CHANNEL);

/**
 * The scripts the host's page fetches as it is opened next time (the application's next start), in
 * place of any given before; none stops it. Paths are the build's, such as "/assets/home_frame-x.js".
 */
export async function preloadAtNextStart(paths: readonly string[]): Promise<void> {
  await channel.invokeMethod<null>('set', { paths: [...paths] });
}
