import { mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { type ChannelBridge, PlatformException } from '../channel/common.ts';
import type { AppFolders } from '../folders/common.ts';

export { APP_ROOT } from '../app_root/node.ts';

/** What the host gives its plug-ins. */
export interface HostContext {
  readonly dataRoot: string;
  readonly folders: AppFolders;
  /**
   * Resolves `target` (absolute, or relative to the data root) and answers it only when it stays inside
   * the data root, following symbolic links of the parts that exist; otherwise throws "path-outside-data-root".
   * With `entry`, a link named last is kept as itself, for operations on the entry (delete, rename) rather
   * than on what it points at.
   */
  confine(target: unknown, options?: { entry?: boolean }): string;
}

/**
 * One host plug-in: registers the handlers of its channels on each connection's bridge. State shared by
 * all connections lives in the plug-in; `attach` may return a function run when the connection ends.
 */
export interface HostPlugin {
  readonly name: string;
  attach(bridge: ChannelBridge, context: HostContext): (() => void) | undefined;
  close?(): Promise<void> | void;
}

export const PATH_OUTSIDE_DATA_ROOT = 'path-outside-data-root';

function realpathOfExistingPrefix(target: string): string {
  const rest: string[] = [];
  let current = target;
  for (;;) {
    try {
      return path.join(realpathSync(current), ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return target;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

export function createHostContext(dataRoot: string): HostContext {
  mkdirSync(dataRoot, { recursive: true });
  const root = realpathSync(dataRoot);
  const folders: AppFolders = {
    dataRoot: root,
    documents: path.join(root, 'documents'),
    cache: path.join(root, 'cache'),
    temporary: path.join(root, 'tmp'),
    downloads: path.join(root, 'downloads'),
    databases: path.join(root, 'databases'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  return {
    dataRoot: root,
    folders,
    confine(target, { entry = false } = {}) {
      if (typeof target !== 'string' || target === '' || target.includes('\0')) {
        throw new PlatformException('invalid-path', `not a usable path: ${String(target)}`);
      }
      const absolute = path.resolve(root, target);
      const resolved = entry
        ? path.join(realpathOfExistingPrefix(path.dirname(absolute)), path.basename(absolute))
        : realpathOfExistingPrefix(absolute);
      const relative = path.relative(root, resolved);
      if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
        throw new PlatformException(
          PATH_OUTSIDE_DATA_ROOT,
          `path is outside the application's data folder: ${target}`,
        );
      }
      return resolved;
    },
  };
}
