/*
 * Keeps each profile's preferences in a JSON file on the host and serves the calls that read and
 * change it. A call names its profile; profileOf turns the name into a path and finds the one
 * ProfileFile for that path, whose lock puts loads and writes in a single order. A change is
 * applied to a copy of the entries, the whole file is rewritten, and only then does the copy
 * become the current state. Arguments are checked before the lock is taken, so a refused call
 * touches no file.
 */
import { mkdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { Lock } from '../async/lock.ts';
import { PlatformException } from '../channel/common.ts';
import { decodeJson, encodeJson } from '../json/common.ts';
import { type Arguments, INVALID_ARGUMENT } from '../plugin/node/arguments.ts';
import { writeFileAtomic } from '../plugin/node/atomic_write.ts';
import { errnoCode, fileSystemException } from '../plugin/node/fs_errors.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import {
  isPreferenceValue,
  PREFERENCES_CHANNEL,
  type PreferenceEntries,
  type PreferenceValue,
} from './common.ts';

/**
 * The name becomes part of a path, so separators and dots are out: "../escape" and "a/b" both fail
 * before a path is built.
 */
const PROFILE_NAME = /^[A-Za-z0-9_-]+$/;

type Entries = Map<string, PreferenceValue>;

function parseEntries(text: string): Entries {
  const decoded = decodeJson(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('the file does not hold a JSON object');
  }
  const entries = Object.entries(decoded);
  // One value of no stored kind rejects the whole text: {"a": {"b": 1}} throws for "a". The cast
  // below relies on this loop having passed.
  for (const [key, value] of entries) {
    if (!isPreferenceValue(value)) throw new Error(`the value of "${key}" is not of a stored kind`);
  }
  return new Map(entries as [string, PreferenceValue][]);
}

// A file that cannot be read is kept aside for inspection rather than overwritten by the next write.
async function loadEntries(file: string): Promise<Entries> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    // A missing file is an empty profile. Other read errors go to the caller, since answering them
    // with an empty map would let the next change replace a file that still has content.
    if (errnoCode(error) === 'ENOENT') return new Map();
    throw error;
  }
  try {
    return parseEntries(text);
  } catch (error) {
    const aside = `${file}.corrupt`;
    // If the rename fails, its error leaves this function, so change never gets as far as writing
    // over the file.
    await rename(file, aside);
    console.error(
      `preferences: ${file} is corrupt (${error instanceof Error ? error.message : error}); moved aside to ${aside}, starting empty`,
    );
    return new Map();
  }
}

/** One profile's file; reads and writes of it run one at a time, in the order they came. */
class ProfileFile {
  private readonly lock = new Lock();
  private entries: Entries | undefined;

  constructor(private readonly file: string) {}

  read(): Promise<PreferenceEntries> {
    return this.lock.synchronized(async () => {
      // Goes to the file even when entries are already held, so a reload answers what is on disk.
      this.entries = await loadEntries(this.file);
      return [...this.entries];
    });
  }

  change(apply: (entries: Entries) => void): Promise<boolean> {
    return this.lock.synchronized(async () => {
      // The copy keeps a failed write out of this.entries, so the next change starts from the
      // state before it. The file is loaded here only when no earlier read or change has
      // succeeded.
      const next = new Map(this.entries ?? (await loadEntries(this.file)));
      apply(next);
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeFileAtomic(this.file, encodeJson(Object.fromEntries(next), 2));
      this.entries = next;
      return true;
    });
  }
}

/** The preferences store: `<dataRoot>/preferences/<profile>.json`, shared by all connections of the host. */
export function preferencesPlugin(): HostPlugin {
  // Made once per plugin, outside attach, so that connections share one lock and one set of
  // entries per file; separate objects would overwrite each other's changes.
  const profiles = new Map<string, ProfileFile>();
  return {
    name: 'preferences',
    attach(bridge, context) {
      const profileOf = (args: Arguments): ProfileFile => {
        const name = args.string('profile');
        if (!PROFILE_NAME.test(name))
          throw new PlatformException(INVALID_ARGUMENT, `not a profile name: ${name}`);
        const file = context.confine(path.join(context.dataRoot, 'preferences', `${name}.json`));
        let profile = profiles.get(file);
        if (!profile) {
          profile = new ProfileFile(file);
          profiles.set(file, profile);
        }
        return profile;
      };
      bridge.setMethodCallHandler(
        PREFERENCES_CHANNEL,
        serveMethods(
          {
            getAll: (args) => profileOf(args).read(),
            setValue: (args) => {
              const key = args.string('key');
              const value = args.value('value');
              if (!isPreferenceValue(value))
                throw new PlatformException(INVALID_ARGUMENT, `${key}: not a stored kind`);
              return profileOf(args).change((entries) => entries.set(key, value));
            },
            // several entries in one write of the file: all of them are stored, or none
            setValues: (args) => {
              const entries = args.list('entries').map((entry): [string, PreferenceValue] => {
                // An entry that is not an array gives an undefined key, which the check below
                // refuses.
                const [key, value] = Array.isArray(entry) ? entry : [];
                if (typeof key !== 'string' || !isPreferenceValue(value))
                  throw new PlatformException(INVALID_ARGUMENT, `not a stored entry: ${String(key)}`);
                return [key, value];
              });
              return profileOf(args).change((stored) => {
                for (const [key, value] of entries) stored.set(key, value);
              });
            },
            remove: (args) => {
              const key = args.string('key');
              // An absent key is no error: the file is written all the same and the answer is
              // true.
              return profileOf(args).change((entries) => entries.delete(key));
            },
            clear: (args) => profileOf(args).change((entries) => entries.clear()),
          },
          fileSystemException,
        ),
      );
      return undefined;
    },
  };
}
