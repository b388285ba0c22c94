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
  /**
   * Makes the state what a start taking back `value` has (undefined: nothing was kept, the demo data's
   * state stays); `dataRoot` is where it is kept. Called again to undo a change that could not be kept, it
   * changes the state before it returns: a change made meanwhile would be lost.
   */
  restore(value: T | undefined, dataRoot: string): void | Promise<void>;
  /** What is to be kept now. */
  snapshot(): T;
}

/** Where a state is kept, once it is. */
interface Place {
  readonly file: string;
  readonly dataRoot: string;
  /** The most its file may hold, as it is read back. */
  readonly maxBytes: number;
}

interface Keeper {
  readonly state: KeptState<unknown>;
  place?: Place;
  /** What the file holds, or the state at the start until a write: what a refused change goes back to. */
  keptText: string;
  /** The last write; each waits for the one before, so the file ends as the last change left it. */
  written: Promise<void>;
  /** How many saves were asked for. */
  saves: number;
  /** The saves up to `through` were of changes undone by `refusal`. */
  undone?: { readonly through: number; readonly refusal: ServiceError };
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
 * Writes the state's snapshot for save number `save`. One too large to be read back is not written: the
 * state is taken back to what the file holds and the change refused, as is every save asked for by then,
 * whose change was undone with it.
 */
async function keepOrUndo(keeper: Keeper, place: Place, save: number): Promise<void> {
  const { state, undone } = keeper;
  if (undone && save <= undone.through) throw undone.refusal;
  const text = encodeJson(state.snapshot(), 2);
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > place.maxBytes) {
    const refusal = storeFull(state.name, bytes, place.maxBytes);
    const restored = state.restore(state.read(decodeJson(keeper.keptText)), place.dataRoot);
    keeper.undone = { through: keeper.saves, refusal };
    await restored;
    throw refusal;
  }
  await writePrivateFileAtomic(place.file, text);
  keeper.keptText = text;
}

/**
 * Registers `state` of the stand-ins of `services`; the answer writes its snapshot once it is kept (and
 * does nothing before), resolving when the file holds it. Handlers await it before answering, so a
 * change a client was told of outlives a restart. A snapshot larger than a start reads back is not
 * written: the change is refused (507) and undone, and what the file holds stays as it was.
 */
export function keptState<T>(services: object, state: KeptState<T>): () => Promise<void> {
  const keeper: Keeper = {
    state: state as KeptState<unknown>,
    keptText: '',
    written: Promise.resolve(),
    saves: 0,
  };
  const list = keepers.get(services) ?? [];
  list.push(keeper);
  keepers.set(services, list);
  return () => {
    const { place } = keeper;
    if (!place) return Promise.resolve();
    const save = ++keeper.saves;
    const write = () => keepOrUndo(keeper, place, save);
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
    keeper.keptText = encodeJson(keeper.state.snapshot(), 2);
    keeper.place = { file, dataRoot, maxBytes: maxFileBytes };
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
