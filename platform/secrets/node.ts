import { rename } from 'node:fs/promises';
import path from 'node:path';
import { Lock } from '../async/lock.ts';
import { PlatformException } from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { SECRET_LIMITS, SECRET_NAME, SECRETS_CHANNEL, SECRETS_ERRORS } from './common.ts';
import { readPrivateFile, UnusableFile, writePrivateFileAtomic } from './node/private_file.ts';

/** Outside the application folders, so that no files call reaches it by an application path. */
export const SECRETS_FILE = 'secrets.json';

// The largest file the store writes: every character of a JSON text escaped as \uXXXX, plus the punctuation.
const MAX_FILE_BYTES = SECRET_LIMITS.count * (6 * (SECRET_LIMITS.nameLength + SECRET_LIMITS.valueBytes) + 16);

type Entries = Map<string, string>;

const isName = (name: unknown): name is string =>
  typeof name === 'string' && name.length <= SECRET_LIMITS.nameLength && SECRET_NAME.test(name);

function nameOf(args: Arguments): string {
  const name = args.value('name');
  if (!isName(name)) {
    throw new PlatformException(
      SECRETS_ERRORS.invalidName,
      `a secret name is 1 to ${SECRET_LIMITS.nameLength} characters of letters, digits and . _ : @ / -`,
    );
  }
  return name;
}

// The parser's own message is never used: it quotes the text, which holds secrets.
function parseEntries(text: string): Entries {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new UnusableFile('not JSON');
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new UnusableFile('not a JSON object');
  }
  const entries = Object.entries(decoded);
  if (entries.length > SECRET_LIMITS.count) throw new UnusableFile('too many entries');
  if (!entries.every(([name, value]) => isName(name) && typeof value === 'string')) {
    throw new UnusableFile('an entry that is not a named text');
  }
  return new Map(entries as [string, string][]);
}

/** Failures leave with the store's own code; Node's messages are dropped, in case one quoted a value. */
function secretsError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const errno = (error as NodeJS.ErrnoException | null)?.code;
  return new PlatformException(
    SECRETS_ERRORS.unavailable,
    `the secret store could not be read or written${typeof errno === 'string' ? ` (${errno})` : ''}`,
  );
}

/** The store's file: read once, then changed one write at a time, in the order the calls came. */
class SecretFile {
  private readonly lock = new Lock();
  private entries: Entries | undefined;

  constructor(private readonly file: string) {}

  read<T>(take: (entries: Entries) => T): Promise<T> {
    return this.lock.synchronized(async () => take(await this.load()));
  }

  /** Runs `apply` on a copy; the copy is kept only once it is on disk. */
  change<T>(apply: (entries: Entries) => T): Promise<T> {
    return this.lock.synchronized(async () => {
      const next = new Map(await this.load());
      const result = apply(next);
      await writePrivateFileAtomic(this.file, JSON.stringify(Object.fromEntries(next), null, 2));
      this.entries = next;
      return result;
    });
  }

  // A file that cannot be read is kept aside for inspection (with its mode) rather than overwritten.
  private async load(): Promise<Entries> {
    if (this.entries) return this.entries;
    try {
      const text = await readPrivateFile(this.file, MAX_FILE_BYTES);
      this.entries = text === undefined ? new Map() : parseEntries(text);
    } catch (error) {
      if (!(error instanceof UnusableFile)) throw error;
      const aside = `${this.file}.corrupt`;
      await rename(this.file, aside);
      console.error(
        `secrets: ${this.file} is unusable (${error.message}); moved aside to ${aside}, starting empty`,
      );
      this.entries = new Map();
    }
    return this.entries;
  }
}

/** The secret store: one file, `<dataRoot>/secrets.json` of mode 0600, shared by all connections of the host. */
export function secretsPlugin(): HostPlugin {
  const stores = new Map<string, SecretFile>();
  const storeOf = (dataRoot: string): SecretFile => {
    const file = path.join(dataRoot, SECRETS_FILE);
    let store = stores.get(file);
    if (!store) {
      store = new SecretFile(file);
      stores.set(file, store);
    }
    return store;
  };
  return {
    name: 'secrets',
    attach(bridge, context) {
      const store = storeOf(context.dataRoot);
      bridge.setMethodCallHandler(
        SECRETS_CHANNEL,
        serveMethods(
          {
            get: (args) => {
              const name = nameOf(args);
              return store.read((entries) => entries.get(name) ?? null);
            },
            set: (args) => {
              const name = nameOf(args);
              const value = args.string('value');
              if (Buffer.byteLength(value, 'utf8') > SECRET_LIMITS.valueBytes) {
                throw new PlatformException(
                  SECRETS_ERRORS.valueTooLarge,
                  `the value of secret ${name} is over ${SECRET_LIMITS.valueBytes} bytes`,
                );
              }
              return store.change((entries) => {
                if (!entries.has(name) && entries.size >= SECRET_LIMITS.count) {
                  throw new PlatformException(
                    SECRETS_ERRORS.storeFull,
                    `the secret store holds ${SECRET_LIMITS.count} secrets already`,
                  );
                }
                entries.set(name, value);
                return null;
              });
            },
            delete: (args) => {
              const name = nameOf(args);
              return store.change((entries) => entries.delete(name));
            },
            keys: () => store.read((entries) => [...entries.keys()]),
          },
          secretsError,
        ),
      );
      return undefined;
    },
  };
}
