/*
 * Checks the secret file's mode at the moment of creation, by wrapping `open` and recording the
 * mode before the caller gets the handle. Order matters: the module cache is reset and the mock
 * set up before the dynamic imports load the store, so that its writes go through the wrapper.
 */
import { constants, mkdtempSync, rmSync } from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

/** Each file opened with O_CREAT, with its mode read back at once, before its opener could change it. */
const created = vi.hoisted(() => {
  // the host plug-ins were loaded by the test set-up without the wrapped open below
  vi.resetModules();
  return [] as { file: string; mode: number }[];
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  const open: typeof actual.open = async (file, flags, mode) => {
    const handle = await actual.open(file, flags, mode);
    // Text flags create a file when they hold w, a or x; left out, they mean `r`, which does not.
    const creates =
      typeof flags === 'number' ? (flags & constants.O_CREAT) !== 0 : /[wax]/.test(flags ?? 'r');
    if (creates) created.push({ file: String(file), mode: (await handle.stat()).mode & 0o777 });
    return handle;
  };
  return { ...actual, open, default: { ...actual, open } };
});

const { startInProcessHost } = await import('../../../host/in_process.ts');
const { SecretStore } = await import('../browser.ts');
const { secretsPlugin } = await import('../node.ts');

const root = mkdtempSync(path.join(tmpdir(), 'karaoke-secrets-mode-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the secret file on its way to disk', () => {
  it('is never, even as a temporary file, open to others', async () => {
    const host = startInProcessHost(root, [secretsPlugin()]);
    try {
      const store = new SecretStore(host.bridge);
      await store.set('token', 'a');
      await store.set('token', 'b');
      await store.delete('token');
    } finally {
      await host.close();
    }
    const inRoot = created.filter(({ file }) => file.startsWith(root));
    // Two sets and one delete each write one temporary file; reads open without O_CREAT and are
    // not recorded.
    expect(inRoot.length).toBe(3);
    expect(inRoot.map(({ file, mode }) => [path.basename(file), mode.toString(8)])).toEqual(
      inRoot.map(({ file }) => [path.basename(file), '600']),
    );
  });
});
