import { foldersPlugin } from '../platform/folders/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';

/** Every plug-in the host serves, one per channel family. */
export function hostPlugins(): HostPlugin[] {
  return [foldersPlugin];
}
