/*
 * Exercises a store of named text secrets from the caller's side down to the JSON file it leaves
 * on disk. Most tests make a temporary data root, run calls against a host started on it, close
 * that host, then inspect the file or open the same root with a new host to see what survived. The
 * refusal cases for bad arguments start no host. The later groups plant unusable files or force
 * failures while console output is captured, so that neither errors nor log lines can carry secret
 * text unnoticed.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import type { PlatformException } from '../channel/common.ts';
import type { HostPlugin } from '../plugin/node.ts';
import { SecretStore } from './browser.ts';
import { SECRET_LIMITS } from './common.ts';
import { SECRETS_FILE, secretsPlugin } from './node.ts';

/**
 * Filled by freshRoot and emptied from disk once after all tests, so a root stays readable after
 * its host has closed.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function freshRoot(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'karaoke-secrets-'));
  roots.push(root);
  return root;
}

/** Runs `body` with a store of its own host on `root`: a fresh start of the application. */
async function withStore<T>(
  root: string,
  body: (store: SecretStore) => Promise<T>,
  plugin: HostPlugin = secretsPlugin(),
): Promise<T> {
  // A new host for each call, and by default a new plugin too, so a second call on the same root
  // can find earlier secrets through the file.
  const host = startInProcessHost(root, [plugin]);
  try {
    return await body(new SecretStore(host.bridge));
  } finally {
    // Closed even when `body` throws, so a failed expectation leaves no host running on the root.
    await host.close();
  }
}

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the error thrown by
 * `unreachable` on an unexpected success is not caught by the second handler and fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should have failed'),
    (error: PlatformException) => error,
  );

/** Every console line written while `body` runs, its arguments joined. */
async function consoleDuring(body: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  try {
    await body();
  } finally {
    // Restored also on failure; otherwise later tests would run with a silenced console.
    for (const spy of spies) spy.mockRestore();
  }
  return lines;
}

describe('the secret store', () => {
  it('keeps, overwrites and deletes secrets across a restart', async () => {
    const root = freshRoot();
    // Mixes characters JSON must escape (line break, quotes, backslash, NUL) with multi-byte text
    // and an emoji outside the basic plane.
    const awkward = 'line\nbreak "quoted" \\ \u0000 ünïcødé 🎤';
    await withStore(root, async (store) => {
      expect(await store.get('auth.token')).toBeNull();
      await store.set('auth.token', 'first');
      await store.set('auth.token', 'second');
      await store.set('device:key@host/1', awkward);
      await store.set('gone', 'soon');
      expect(await store.delete('gone')).toBe(true);
      expect(await store.delete('gone')).toBe(false);
    });
    await withStore(root, async (store) => {
      expect(await store.get('auth.token')).toBe('second');
      expect(await store.get('device:key@host/1')).toBe(awkward);
      expect(await store.get('gone')).toBeNull();
      // Sorted first, so the test does not depend on the order in which names are returned.
      expect((await store.keys()).sort()).toEqual(['auth.token', 'device:key@host/1']);
    });
  });

  it('writes one file of mode 0600 at the data root, beside the application folders', async () => {
    const root = freshRoot();
    await withStore(root, async (store) => {
      await store.set('a', 'x');
      await store.set('b', 'y');
    });
    const file = path.join(root, SECRETS_FILE);
    // The mask drops the file type bits that `mode` also holds, leaving the permissions alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 'x', b: 'y' });
  });

  it('re-creates the file 0600 when it had been left readable by others', async () => {
    const root = freshRoot();
    const file = path.join(root, SECRETS_FILE);
    writeFileSync(file, '{"a": "x"}', { mode: 0o644 });
    await withStore(root, async (store) => {
      expect(await store.get('a')).toBe('x');
      await store.set('b', 'y');
    });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('loses no write of two connections setting at the same time', async () => {
    const root = freshRoot();
    // One plugin object serves both hosts, so this covers two connections to the same plugin, not
    // two separate plugins on one root.
    const shared = secretsPlugin();
    const first = startInProcessHost(root, [shared]);
    const second = startInProcessHost(root, [shared]);
    try {
      const stores = [new SecretStore(first.bridge), new SecretStore(second.bridge)];
      // Nothing is awaited between the calls, and they alternate: key0 goes through the first
      // host, key1 through the second, key59 through the second again.
      await Promise.all(Array.from({ length: 60 }, (_, n) => stores[n % 2].set(`key${n}`, `value${n}`)));
    } finally {
      await first.close();
      await second.close();
    }
    await withStore(root, async (store) => {
      expect((await store.keys()).length).toBe(60);
      expect(await store.get('key59')).toBe('value59');
    });
  });

  it.each([
    ['no name', { name: undefined }, 'invalid-secret-name'],
    ['an empty name', { name: '' }, 'invalid-secret-name'],
    ['a name too long', { name: 'n'.repeat(SECRET_LIMITS.nameLength + 1) }, 'invalid-secret-name'],
    ['a name with a line break', { name: 'a\nb' }, 'invalid-secret-name'],
    ['a name that is not a text', { name: 7 }, 'invalid-secret-name'],
    ['a value that is not a text', { value: 42 }, 'invalid-argument'],
    // 8193 characters, but 16386 bytes
    [
      'a value over the size in UTF-8',
      { value: 'é'.repeat(SECRET_LIMITS.valueBytes / 2 + 1) },
      'secret-too-large',
    ],
  ])('refuses %s', async (_what, change, code) => {
    const store = new SecretStore();
    // Each row spoils one field of a valid pair. A row with `name: undefined` still replaces 'ok',
    // because spreading copies a property that is present but undefined.
    const call = { name: 'ok', value: 'v', ...change } as { name: string; value: string };
    expect((await failureOf(store.set(call.name, call.value))).code).toBe(code);
  });

  it('refuses a secret past the count, but still overwrites and deletes', async () => {
    await withStore(freshRoot(), async (store) => {
      await Promise.all(Array.from({ length: SECRET_LIMITS.count }, (_, n) => store.set(`k${n}`, 'v')));
      expect((await failureOf(store.set('one-more', 'v'))).code).toBe('secret-store-full');
      // At the limit, replacing k0 adds no entry. Deleting k1 then frees one place, which
      // 'one-more' takes, so the total is back at the limit.
      await store.set('k0', 'changed');
      expect(await store.delete('k1')).toBe(true);
      await store.set('one-more', 'v');
      expect((await store.keys()).length).toBe(SECRET_LIMITS.count);
    });
  });
});

describe('a secret store file that cannot be used', () => {
  // Created while tests are being collected and shared by all rows below, apart from the root each
  // row gets for itself.
  const outside = freshRoot();
  // V8's own message would quote this text
  const secretText = '{"token": hunter2-in-the-file}';

  it.each([
    ['not JSON', (file: string) => writeFileSync(file, secretText)],
    ['a JSON list', (file: string) => writeFileSync(file, '["hunter2-in-the-file"]')],
    [
      'a value that is not a text',
      (file: string) => writeFileSync(file, '{"token": {"v": "hunter2-in-the-file"}}'),
    ],
    [
      'a name the store never writes',
      (file: string) => writeFileSync(file, '{"bad name": "hunter2-in-the-file"}'),
    ],
    ['a folder', (file: string) => mkdirSync(file)],
    ['a FIFO (which must not block the host)', (file: string) => execFileSync('mkfifo', [file])],
    [
      'a file larger than any the store writes',
      (file: string) => {
        writeFileSync(file, '{}');
        // Extends the two-byte file with zero bytes to 64 MiB, without building that content in
        // memory.
        truncateSync(file, 64 * 1024 * 1024);
      },
    ],
    [
      'a symbolic link to a good file elsewhere',
      (file: string) => {
        const target = path.join(outside, 'planted.json');
        writeFileSync(target, '{"token": "planted"}');
        symlinkSync(target, file);
      },
    ],
  ])('is moved aside when it is %s, saying so without its contents', async (_what, make) => {
    const root = freshRoot();
    const file = path.join(root, SECRETS_FILE);
    make(file);
    // `lstat` describes a symbolic link itself, not its target, so the inode compared later
    // belongs to whatever stood at the path.
    const before = lstatSync(file);
    const lines = await consoleDuring(() =>
      withStore(root, async (store) => {
        expect(await store.get('token')).toBeNull();
        await store.set('fresh', 'start');
        expect(await store.keys()).toEqual(['fresh']);
      }),
    );
    // The same inode under the new name shows a rename, not a copy, and for the link that the link
    // itself was moved.
    expect(lstatSync(`${file}.corrupt`).ino).toBe(before.ino);
    expect(statSync(file).isFile()).toBe(true);
    // Exactly one line for the whole run, although three store calls were made.
    expect(lines).toEqual([expect.stringContaining(`${file}.corrupt`)]);
    expect(lines.join('\n')).not.toContain('hunter2');
    // The target exists only once the symbolic link row has run. Its unchanged text shows that
    // setting 'fresh' did not write through the link.
    if (existsSync(path.join(outside, 'planted.json'))) {
      expect(readFileSync(path.join(outside, 'planted.json'), 'utf8')).toBe('{"token": "planted"}');
    }
  });
});

describe('secret values in failures', () => {
  const value = 'sk-live-0123456789-do-not-print';

  it('stay out of every error message and console line', async () => {
    const root = freshRoot();
    const file = path.join(root, SECRETS_FILE);
    const messages: string[] = [];
    const lines = await consoleDuring(async () => {
      await withStore(root, async (store) => {
        await store.set('kept', value);
        for (const call of [
          store.set('bad name', value),
          store.set('big', `${value}${'x'.repeat(SECRET_LIMITS.valueBytes)}`),
        ]) {
          const error = await failureOf(call);
          // `JSON.stringify(undefined)` gives undefined, not text, which would break the
          // `includes` below; null becomes "null".
          messages.push(error.message, JSON.stringify(error.details ?? null));
        }
      });
      // a store whose file is a folder that cannot even be moved aside: the set fails as a whole
      rmSync(file);
      mkdirSync(path.join(file, 'x'), { recursive: true });
      // Both folders have content, so renaming one onto the other fails instead of replacing an
      // empty folder.
      mkdirSync(path.join(`${file}.corrupt`, 'y'), { recursive: true });
      await withStore(root, async (store) => {
        const error = await failureOf(store.set('kept', value));
        expect(error.code).toBe('secret-store-unavailable');
        messages.push(error.message, JSON.stringify(error.details ?? null));
      });
    });
    // Three failures with a message and details each make 6. Without this count, the search below
    // could pass on an empty list.
    expect(messages.length).toBe(6);
    expect([...messages, ...lines].filter((text) => text.includes(value))).toEqual([]);
  });
});
