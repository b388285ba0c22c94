import { MethodChannel } from '../channel/common.ts';
import { type AppFolders, FOLDERS_CHANNEL } from './common.ts';

const channel = new MethodChannel(FOLDERS_CHANNEL);
let loaded: AppFolders | undefined;

/** Reads the folders once from the host; the platform binding calls this before the app starts. */
export async function loadAppFolders(): Promise<AppFolders> {
  loaded = await channel.invokeMethod<AppFolders>('get');
  return loaded;
}

/** The application folders, read synchronously after the platform is bound. */
export function appFolders(): AppFolders {
  if (!loaded) throw new Error('application folders are not loaded yet');
  return loaded;
}
