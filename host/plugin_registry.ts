import { fileURLToPath } from 'node:url';
import { assetsPlugin } from '../platform/assets/node.ts';
import { foldersPlugin } from '../platform/folders/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';

export interface HostPluginOptions {
  /** Packed assets replaced at launch, by key. */
  readonly assetOverrides?: Record<string, string>;
}

/** The folder holding the packed `assets/`. */
export const APP_ROOT = fileURLToPath(import.meta.resolve('../'));

/** Every plug-in the host serves, one per channel family. */
export function hostPlugins(options: HostPluginOptions = {}): HostPlugin[] {
  return [foldersPlugin, assetsPlugin(APP_ROOT, options.assetOverrides)];
}
