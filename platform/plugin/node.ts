import { chmodSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';
import { type ChannelBridge, PlatformException } from '../channel/common.ts';
import type { AppFolders } from '../folders/common.ts';
import { PATH_OUTSIDE_APP_FOLDERS, PATH_OUTSIDE_DATA_ROOT } from './common.ts';
import { boundedAbsolute, isInside, realPath } from './node/real_path.ts';

/** What the host gives its plug-ins. */
export interface HostContext {
  readonly dataRoot: string;
  readonly folders: AppFolders;
  /**
   * Resolves `target` (absolute, or relative to the data root) and answers it only when it stays inside
   * the data root, following symbolic links on it, dangling ones included (to where their target would be);
   * otherwise throws "path-outside-data-root". A path longer than 4096 characters or 256 parts fails with
   * "invalid-path". With `entry`, a link named last is kept as itself, for operations on the entry (delete,
   * rename) rather than on what it points at.
   */
  confine(target: unknown, options?: { entry?: boolean }): string;
  /**
   * `confine`, answering only an application folder or a path inside one, never the data root's own files
   * (the secrets, preferences, the browser profile); otherwise throws "path-outside-app-folders". Every
   * path a page gives goes through this; only fixed paths of the host's own go through `confine`.
   */
  confineToAppFolders(target: unknown, options?: { entry?: boolean }): string;
  /**
   * `confineToAppFolders`, or else a file outside the data root that the user chose for this connection
   * (`grantRead`): for calls that only read a file, never for ones that write or delete.
   */
  confineForReading(target: unknown): string;
  /**
   * Lets this connection read the file `target` until the connection ends; refused with
   * "path-outside-app-folders" inside the data root, whose own files (secrets, profile) no grant reaches.
   * The real path granted.
   */
  grantRead(target: string): string;
  /**
   * `confineToAppFolders`, or else a path in a folder the user chose for this connection (`grantFolder`),
   * resolved with every link on its way followed, the last name included: a path that a link leads out of
   * the chosen folder is refused as `confineToAppFolders` refuses it. Only for creating files and folders,
   * which are made through the folder answered with it (`inTargetFolder`, `makeFolder`), not through the path.
   */
  confineForCreating(target: unknown): CreatingTarget;
  /**
   * Lets this connection create files and folders in the folder `target` until the connection ends; refused
   * inside the data root, as `grantRead` is. The real path granted.
   */
  grantFolder(target: string): string;
}

/** Where a file or folder is to be made: its real path, and the application or chosen folder it lies in. */
interface CreatingTarget {
  readonly path: string;
  readonly folder: string;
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

/** The data root and the application folders are the user's alone. */
const PRIVATE_FOLDER_MODE = 0o700;

/**
 * So is everything the host creates in them, whichever call or program makes it (a file write, a download,
 * a database, an ffmpeg output, the browser profile): files 0600, folders 0700. A worker thread cannot set
 * the process's mask; its host, on the main thread, has.
 */
const PRIVATE_UMASK = 0o077;

// A data root made earlier, or by hand, may be open to other users: close it when it is ours to change.
function makePrivate(folder: string): void {
  const stats = statSync(folder);
  if (stats.uid === process.getuid?.() && (stats.mode & 0o777) !== PRIVATE_FOLDER_MODE) {
    chmodSync(folder, PRIVATE_FOLDER_MODE);
  }
}

export function createHostContext(dataRoot: string): HostContext {
  if (isMainThread) process.umask(PRIVATE_UMASK);
  mkdirSync(dataRoot, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const root = realpathSync(dataRoot);
  makePrivate(root);
  const folders: AppFolders = {
    dataRoot: root,
    documents: path.join(root, 'documents'),
    cache: path.join(root, 'cache'),
    temporary: path.join(root, 'tmp'),
    downloads: path.join(root, 'downloads'),
    databases: path.join(root, 'databases'),
  };
  for (const folder of Object.values(folders)) {
    mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  }
  const appFolders = [
    folders.documents,
    folders.cache,
    folders.temporary,
    folders.downloads,
    folders.databases,
  ];
  const confine = (target: unknown, { entry = false } = {}) => {
    const resolved = realPath(boundedAbsolute(root, target), entry);
    if (!isInside(root, resolved)) {
      throw new PlatformException(
        PATH_OUTSIDE_DATA_ROOT,
        `path is outside the application's data folder: ${target}`,
      );
    }
    return resolved;
  };
  const inAppFolder = (target: unknown, options?: { entry?: boolean }): CreatingTarget => {
    const resolved = confine(target, options);
    const folder = appFolders.find((appFolder) => isInside(appFolder, resolved));
    if (folder === undefined) {
      throw new PlatformException(
        PATH_OUTSIDE_APP_FOLDERS,
        `path is in none of the application folders: ${target}`,
      );
    }
    return { path: resolved, folder };
  };
  const confineToAppFolders = (target: unknown, options?: { entry?: boolean }) =>
    inAppFolder(target, options).path;
  return {
    dataRoot: root,
    folders,
    confine,
    confineToAppFolders,
    confineForReading: (target) => confineToAppFolders(target),
    grantRead() {
      throw new PlatformException(PATH_OUTSIDE_APP_FOLDERS, 'files are granted to a connection');
    },
    confineForCreating: (target) => inAppFolder(target),
    grantFolder() {
      throw new PlatformException(PATH_OUTSIDE_APP_FOLDERS, 'folders are granted to a connection');
    },
  };
}

/**
 * `context` for one connection, holding the files the user chose for it; `end` forgets them, so a grant
 * never outlives its connection nor reaches another one.
 */
export function connectionContext(context: HostContext): { context: HostContext; end: () => void } {
  const granted = new Set<string>();
  const folders = new Set<string>();
  const realOf = (target: unknown) => realPath(boundedAbsolute(context.dataRoot, target), false);
  const outsideDataRoot = (target: unknown, what: string) => {
    const resolved = realOf(target);
    if (isInside(context.dataRoot, resolved)) {
      throw new PlatformException(PATH_OUTSIDE_APP_FOLDERS, `no grant inside the data root: ${what}`);
    }
    return resolved;
  };
  const chosenFolderOf = (resolved: string) => [...folders].find((folder) => isInside(folder, resolved));
  return {
    context: {
      ...context,
      confineForReading(target) {
        try {
          return context.confineToAppFolders(target);
        } catch (error) {
          // a chosen folder may be looked at, to tell whether it is still there; its files are not read
          if (granted.has(realOf(target)) || folders.has(realOf(target))) return realOf(target);
          throw error;
        }
      },
      grantRead(target) {
        const resolved = outsideDataRoot(target, target);
        granted.add(resolved);
        return resolved;
      },
      confineForCreating(target) {
        try {
          return context.confineForCreating(target);
        } catch (error) {
          const resolved = realOf(target);
          const folder = chosenFolderOf(resolved);
          if (folder !== undefined && !isInside(context.dataRoot, resolved))
            return { path: resolved, folder };
          throw error;
        }
      },
      grantFolder(target) {
        const resolved = outsideDataRoot(target, target);
        if (!statSync(resolved).isDirectory()) {
          throw new PlatformException(PATH_OUTSIDE_APP_FOLDERS, `not a folder: ${target}`);
        }
        folders.add(resolved);
        return resolved;
      },
    },
    end: () => {
      granted.clear();
      folders.clear();
    },
  };
}
