/*
 * Serves the picker channel on the host: the home folder, the listing of a folder, and the grants
 * of a chosen file or folder. Each path a page sends goes through `userPath` first, which answers
 * a real path or throws "pick-not-allowed"; the listing, kind checks and grants then work on that
 * resolved path. No grant is kept here: the context given to `attach` records them.
 */
import { type Dirent, realpathSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { PlatformException } from '../channel/common.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import { isInside } from '../plugin/node/real_path.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import { extensionOf, PICKER_CHANNEL, PICKER_ERRORS, type PickerEntry } from './common.ts';

const notAllowed = (message: string) => new PlatformException(PICKER_ERRORS.notAllowed, message);

/** The home folder, read at each call so that a test may set HOME. */
const homeFolder = () => realpathSync(homedir());

/**
 * `target` resolved, links followed, when it lies in the home folder, outside the data root (its secrets,
 * preferences and browser profile are no user file) and has no hidden name on its way; else refused.
 */
function userPath(target: unknown, context: HostContext): string {
  if (typeof target !== 'string' || !path.isAbsolute(target) || target.includes('\0')) {
    throw notAllowed('not an absolute path');
  }
  let resolved: string;
  try {
    // Resolved before the checks below, so that they judge what a link leads to and not where the
    // link lies.
    resolved = realpathSync(target);
  } catch {
    throw notAllowed(`no such file or folder: ${target}`);
  }
  const home = homeFolder();
  // `isInside` counts the folder itself, so the home folder can be listed while the data root
  // cannot.
  if (!isInside(home, resolved) || isInside(context.dataRoot, resolved)) {
    throw notAllowed(`not one of the user's files: ${target}`);
  }
  // Only the names below the home folder count: `.config/hidden.wav` is refused for its first
  // part.
  if (
    path
      .relative(home, resolved)
      .split(path.sep)
      .some((name) => name.startsWith('.'))
  ) {
    throw notAllowed(`a hidden file or folder: ${target}`);
  }
  return resolved;
}

/**
 * Null for what the chooser does not show. A Dirent describes a link and not its target, so
 * symbolic links are left out too.
 */
async function entryOf(folder: string, dirent: Dirent): Promise<PickerEntry | null> {
  if (dirent.name.startsWith('.')) return null;
  const full = path.join(folder, dirent.name);
  if (dirent.isDirectory()) return { name: dirent.name, path: full, kind: 'folder', size: 0 };
  if (!dirent.isFile()) return null;
  return { name: dirent.name, path: full, kind: 'file', size: (await stat(full)).size };
}

/** The chooser's view of the user's home folder, and the grant of the chosen file to the connection. */
export const pickerPlugin: HostPlugin = {
  name: 'picker',
  attach(bridge, context) {
    bridge.setMethodCallHandler(
      PICKER_CHANNEL,
      serveMethods({
        home: () => homeFolder(),
        list: async (args) => {
          const folder = userPath(args.value('folder'), context);
          const entries = await Promise.all(
            (await readdir(folder, { withFileTypes: true })).map((dirent) => entryOf(folder, dirent)),
          );
          return entries
            .filter(
              (entry): entry is PickerEntry => entry !== null && !isInside(context.dataRoot, entry.path),
            )
            .sort((a, b) =>
              a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'folder' ? -1 : 1,
            );
        },
        grantFile: async (args) => {
          const file = userPath(args.value('path'), context);
          const extensions = args.value('extensions');
          // Anything but a list allows no extension, so the request is refused.
          const allowed = Array.isArray(extensions) ? extensions.map((e) => String(e).toLowerCase()) : [];
          // Judged on the resolved name: a link `a.wav` to `notes.txt` counts as "txt".
          if (!allowed.includes(extensionOf(file))) {
            throw notAllowed(`not a file of the kinds asked for: ${path.basename(file)}`);
          }
          // A folder can be named `x.wav` too.
          if (!(await stat(file)).isFile()) throw notAllowed(`not a file: ${file}`);
          return context.grantRead(file);
        },
        grantFolder: async (args) => {
          const folder = userPath(args.value('path'), context);
          if (!(await stat(folder)).isDirectory()) throw notAllowed(`not a folder: ${folder}`);
          return context.grantFolder(folder);
        },
      }),
    );
    // Nothing to undo here when the connection ends.
    return undefined;
  },
};
