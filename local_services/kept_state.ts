import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { decodeJson, encodeJson } from '../platform/json/common.ts';
import { placeWithoutReplacing } from '../platform/plugin/node/atomic_write.ts';
import {
  readPrivateFile,
  UnusableFile,
  writePrivateFileAtomic,
} from '../platform/secrets/node/private_file.ts';
import { ServiceError } from './server.ts';

/** The most a kept file may hold: what is read at a start, and so the most a change may make it. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Moves `file` aside as `<file>.corrupt`, or `.corrupt.1`, `.corrupt.2`, … when that is taken: a file set
 * aside before is never replaced. Answers the new name.
 */
export async function setAside(file: string): Promise<string> {
  for (let n = 0; ; n++) {
    const aside = n === 0 ? `${file}.corrupt` : `${file}.corrupt.${n}`;
    try {
      // a rename would replace what is there; a folder in the file's place is moved aside as well
      await placeWithoutReplacing(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    // a file linked aside still has its own name; a folder renamed has not
    await rm(file, { force: true });
    return aside;
  }
}

/**
 * The value `parse` reads from the private file `file`, or undefined when there is none. A file that cannot
 * be read as one (`parse` throws `UnusableFile`; a link, a FIFO, a folder, too big) is moved aside, with a log line.
 */
export async function readKeptFile<T>(
  file: string,
  parse: (text: string) => T,
  maxBytes = MAX_FILE_BYTES,
): Promise<T | undefined> {
  try {
    const text = await readPrivateFile(file, maxBytes);
    return text === undefined ? undefined : parse(text);
  } catch (error) {
    if (!(error instanceof UnusableFile)) throw error;
    const aside = await setAside(file);
    console.error(
      `local services: ${file} is unusable (${error.message}); starting without it, moved aside to ${aside}`,
    );
    return undefined;
  }
}

/** One stand-in's changing state, kept in `<dataRoot>/stand-in-<name>.json` once `keepStandInStateIn` ran. */
interface KeptState<T> {
  readonly name: string;
  /** The kept value read from its JSON; throws `UnusableFile` when it is not one. */
  read(value: unknown): T;
  /** Takes back what a previous run kept (undefined: nothing was kept); `dataRoot` is where it is kept. */
  restore(value: T | undefined, dataRoot: string): void | Promise<void>;
  /** What is to be kept now. */
  snapshot(): T;
}

interface Keeper {
  readonly state: KeptState<unknown>;
  file?: string;
  /** The most its file may hold, as it is read back. */
  maxBytes: number;
  /** The last write; each waits for the one before, so the file ends as the last change left it. */
  written: Promise<void>;
}

const keepers = new WeakMap<object, Keeper[]>();

const storeFull = (name: string, bytes: number, maxBytes: number) =>
  new ServiceError(
    507,
    'LOCAL/STATE_FULL',
    `the change is not kept: the stand-in's ${name} would take ${bytes} bytes, past the ${maxBytes} it keeps`,
  );

const keptFileName = (name: string) => `stand-in-${name}.json`;

/**
 * Registers `state` of the stand-ins of `services`; the answer writes its snapshot once it is kept (and
 * does nothing before), resolving when the file holds it. Handlers await it before answering, so a
 * change a client was told of outlives a restart. A snapshot larger than a start reads back is not
 * written: the change is refused (507), and what the file holds stays as it was.
 */
export function keptState<T>(services: object, state: KeptState<T>): () => Promise<void> {
  const keeper: Keeper = {
    state: state as KeptState<unknown>,
    maxBytes: MAX_FILE_BYTES,
    written: Promise.resolve(),
  };
  const list = keepers.get(services) ?? [];
  list.push(keeper);
  keepers.set(services, list);
  return () => {
    const { file } = keeper;
    if (!file) return Promise.resolve();
    const write = () => {
      const text = Buffer.from(encodeJson(state.snapshot(), 2), 'utf8');
      if (text.length > keeper.maxBytes) throw storeFull(state.name, text.length, keeper.maxBytes);
      return writePrivateFileAtomic(file, text);
    };
    keeper.written = keeper.written.then(write, write);
    return keeper.written;
  };
}

/**
 * From now on every registered state of `services` is kept in its file of `dataRoot` (mode 0600, replaced
 * atomically), and what a previous run kept there is taken back first. A file that cannot be read is
 * moved aside, never overwritten, and its stand-in starts empty. `maxFileBytes` bounds each file, read and
 * written alike.
 */
export async function keepStandInStateIn(
  services: object,
  dataRoot: string,
  maxFileBytes = MAX_FILE_BYTES,
): Promise<void> {
  await mkdir(dataRoot, { recursive: true, mode: 0o700 });
  for (const keeper of keepers.get(services) ?? []) {
    const file = path.join(dataRoot, keptFileName(keeper.state.name));
    const kept = await readKeptFile(
      file,
      (text) => {
        let value: unknown;
        try {
          value = decodeJson(text);
        } catch {
          throw new UnusableFile('not JSON');
        }
        return keeper.state.read(value);
      },
      maxFileBytes,
    );
    await keeper.state.restore(kept, dataRoot);
    keeper.maxBytes = maxFileBytes;
    keeper.file = file;
  }
}

/** The file a state named `name` is kept in below `dataRoot`. */
export function keptStateFile(dataRoot: string, name: string): string {
  return path.join(dataRoot, keptFileName(name));
}

/** A JSON object, as kept values are checked before they are taken back. */
export const isItem = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export const isItemList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isItem);

/** `value` as a kept `what`, or `UnusableFile` when `fits` says it is not one. */
export function keptAs<T>(value: unknown, fits: boolean, what: string): T {
  if (!fits) throw new UnusableFile(`not the ${what} of the stand-in`);
  return value as T;
}
