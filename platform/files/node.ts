/*
 * Serves file calls from a page: whole-file reads and writes, listing, copying, deleting, and
 * files held open by handle. Each call takes its path from the arguments through one of the
 * context's confinement checks, chosen by what the call does, before touching the disk. Calls on
 * an open file carry a handle instead, looked up in the OpenFiles made for that connection. Errors
 * thrown on the way go through fileSystemException, given to serveMethods.
 */
import { constants, type Stats } from 'node:fs';
import {
  appendFile,
  copyFile,
  lstat,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
} from 'node:fs/promises';
import path from 'node:path';
import { INVALID_ARGUMENT, PlatformException } from '../channel/common.ts';
import { PATH_OUTSIDE_APP_FOLDERS, PATH_OUTSIDE_DATA_ROOT } from '../plugin/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { replaceFile, writeFileAtomic } from '../plugin/node/atomic_write.ts';
import { errnoCode, fileSystemException } from '../plugin/node/fs_errors.ts';
import { inTargetFolder, makeFolder } from '../plugin/node/held_folder.ts';
import { type MethodTable, serveMethods } from '../plugin/node/method_table.ts';
import { noFollowFlags } from '../plugin/node/no_follow.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import { FILES_CHANNEL, type FileEntry, type FileStat, MAX_IO_BYTES } from './common.ts';
import { DEFAULT_MAX_OPEN_FILES, OpenFiles } from './node/open_files.ts';

const NOT_FOUND: FileStat = { type: 'notFound', size: 0, modified: 0 };

/**
 * Fatal makes malformed bytes throw, so readText can report them instead of returning text with
 * replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function toFileStat(stats: Stats): FileStat {
  // Anything that is not a directory counts as a file, and the fraction of a millisecond is cut:
  // 1500.75 becomes 1500.
  return {
    type: stats.isDirectory() ? 'directory' : 'file',
    size: stats.size,
    modified: Math.trunc(stats.mtimeMs),
  };
}

/**
 * Follows symbolic links, so a dangling link is not found. ENOTDIR means a parent in the path is a
 * file, which also leaves nothing there; other failures, such as denied access, are thrown on.
 */
async function statOrNotFound(target: string): Promise<FileStat> {
  try {
    return toFileStat(await stat(target));
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return NOT_FOUND;
    throw error;
  }
}

function isConfined(context: HostContext, target: string): boolean {
  try {
    context.confineToAppFolders(target);
    return true;
  } catch (error) {
    // Only these two codes mean "outside"; another failure must not pass for an answer, since copy
    // picks its overwrite rule by it.
    const outside = [PATH_OUTSIDE_DATA_ROOT, PATH_OUTSIDE_APP_FOLDERS];
    if (error instanceof PlatformException && outside.includes(error.code)) return false;
    throw error;
  }
}

// Symbolic links are listed when they stay inside the application folders but never walked into: a link to a parent
// would make the walk endless, and one leading out would list what the page may not see.
async function listEntries(folder: string, recursive: boolean, context: HostContext): Promise<FileEntry[]> {
  const entries: FileEntry[] = [];
  const visit = async (directory: string): Promise<void> => {
    for (const dirent of await readdir(directory, { withFileTypes: true })) {
      const entryPath = path.join(directory, dirent.name);
      // Checked before the stat below, which would follow the link and reveal the size and date of
      // something outside.
      if (dirent.isSymbolicLink() && !isConfined(context, entryPath)) continue;
      const found = await statOrNotFound(entryPath);
      if (found.type === 'notFound') continue; // a dangling link, or removed while listing
      entries.push({ name: dirent.name, path: entryPath, ...found });
      // The dirent describes the link itself, so a link to a folder is listed with type
      // 'directory' yet not entered here.
      if (recursive && dirent.isDirectory()) await visit(entryPath);
    }
  };
  await visit(folder);
  // Compares UTF-16 code units, not the user's locale, so 'B' comes before 'a' and the order is
  // the same on every host.
  return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

async function readText(target: string): Promise<string> {
  const bytes = await readFile(target);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new PlatformException('invalid-encoding', `${target} is not UTF-8 text`);
  }
}

async function writeWhole(target: string, data: Uint8Array | string, createParents: boolean): Promise<void> {
  if (createParents) await mkdir(path.dirname(target), { recursive: true });
  await writeFileAtomic(target, data);
}

/**
 * lstat looks at the link itself, so deleting a link to a folder unlinks it and leaves the
 * folder's contents alone. Without recursive, rmdir refuses a folder that still holds something.
 */
async function deleteEntry(target: string, recursive: boolean): Promise<void> {
  if (!(await lstat(target)).isDirectory()) await unlink(target);
  else if (recursive) await rm(target, { recursive: true });
  else await rmdir(target);
}

function appendData(args: Arguments): Uint8Array | string {
  const data = args.value('data');
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  throw new PlatformException(INVALID_ARGUMENT, 'data must be text or bytes');
}

function methods(context: HostContext, openFiles: OpenFiles): MethodTable {
  const at = (args: Arguments, key = 'path') => context.confineToAppFolders(args.value(key));
  // For rename and delete, which act on the directory entry itself rather than on what a link
  // there points to.
  const entryAt = (args: Arguments, key = 'path') =>
    context.confineToAppFolders(args.value(key), { entry: true });
  // a file the user chose outside the application folders is read only
  const readAt = (args: Arguments, key = 'path') => context.confineForReading(args.value(key));
  // a folder the user chose for this connection takes new files and folders too, made through the folder held
  // open, never through the path, which another program may change meanwhile
  const createAt = (args: Arguments, key = 'path') => context.confineForCreating(args.value(key));
  const handle = (args: Arguments) => args.string('handle');
  const readLength = (args: Arguments, key: string) => args.integerBetween(key, 1, MAX_IO_BYTES);
  return {
    readBytes: (args) => readFile(readAt(args)),
    readText: (args) => readText(readAt(args)),
    writeBytes: (args) => writeWhole(at(args), args.bytes('bytes'), args.boolean('createParents')),
    writeText: (args) => writeWhole(at(args), args.string('text'), args.boolean('createParents')),
    append: (args) => appendFile(at(args), appendData(args), { flag: noFollowFlags('a') }),
    stat: (args) => statOrNotFound(readAt(args)),
    exists: async (args) => (await statOrNotFound(readAt(args))).type !== 'notFound',
    list: (args) => listEntries(at(args), args.boolean('recursive'), context),
    rename: (args) => rename(entryAt(args, 'from'), entryAt(args, 'to')),
    copy: (args) => {
      const from = readAt(args, 'from');
      const to = createAt(args, 'to');
      // Decides both options below. In the application folders an existing target is replaced and
      // 'replace' is not even read; in a chosen folder, replace false gives keepExisting true.
      const inChosenFolder = !isConfined(context, to.path);
      return inTargetFolder(to.folder, to.path, (at) =>
        replaceFile(
          at(path.basename(to.path)),
          (temporary) => copyFile(from, temporary, constants.COPYFILE_EXCL),
          {
            // in a folder the user chose, an existing file is kept unless the user agreed to replace it
            keepExisting: inChosenFolder && !args.boolean('replace'),
            note: inChosenFolder ? { dataRoot: context.dataRoot, folder: path.dirname(to.path) } : undefined,
          },
        ),
      );
    },
    delete: (args) => deleteEntry(entryAt(args), args.boolean('recursive')),
    createDirectory: (args) => {
      const target = createAt(args);
      return makeFolder(target.folder, target.path, args.boolean('recursive'));
    },
    openRead: (args) => openFiles.openRead(readAt(args), args.integer('offset', 0, 0)),
    read: (args) => openFiles.read(handle(args), readLength(args, 'maxBytes')),
    openWrite: (args) => openFiles.openWrite(at(args), args.boolean('append')),
    write: (args) => openFiles.write(handle(args), args.bytes('bytes')),
    open: (args) => {
      const write = args.boolean('write');
      const create = args.boolean('create');
      const truncate = args.boolean('truncate');
      // Refused before anything is opened; positionedFlags would otherwise silently ignore both
      // options on a read-only open.
      if ((create || truncate) && !write) {
        throw new PlatformException(INVALID_ARGUMENT, 'create and truncate need write');
      }
      // a read-only handle reads as readBytes does: a file the user chose outside the folders included
      return openFiles.openPositioned(write ? at(args) : readAt(args), { write, create, truncate });
    },
    readAt: (args) => openFiles.readAt(handle(args), args.integer('offset', 0), readLength(args, 'length')),
    writeAt: (args) => openFiles.writeAt(handle(args), args.integer('offset', 0), args.bytes('bytes')),
    length: (args) => openFiles.length(handle(args)),
    truncate: (args) => openFiles.truncate(handle(args), args.integer('length', 0)),
    flush: (args) => openFiles.flush(handle(args)),
    close: (args) => openFiles.close(handle(args)),
  };
}

interface FilesPluginOptions {
  /** Files one connection may hold open at once, streams and files open at offsets together. */
  readonly maxOpenFiles?: number;
}

export function filesPlugin({ maxOpenFiles = DEFAULT_MAX_OPEN_FILES }: FilesPluginOptions = {}): HostPlugin {
  return {
    name: 'files',
    attach(bridge, context) {
      // Made per attach, so a handle from one connection is unknown to another and the limit
      // counts each connection separately.
      const openFiles = new OpenFiles(maxOpenFiles);
      bridge.setMethodCallHandler(
        FILES_CHANNEL,
        serveMethods(methods(context, openFiles), fileSystemException),
      );
      // Not awaited: closeAll settles every close without rejecting. It also marks the set as
      // ended, so an open still under way closes its file and fails when it finishes.
      return () => void openFiles.closeAll();
    },
  };
}
