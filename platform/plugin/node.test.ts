/*
 * Checks where `createHostContext` lets a path lead, on a real temporary data root filled with
 * links of many kinds. The links are made once, when the module loads, and the tests only resolve
 * paths against them, so their order does not matter. The first groups cover `confine` and the
 * narrower `confineToAppFolders`, each with and without `entry`; the last one makes data roots of
 * its own to look at their modes.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PATH_OUTSIDE_APP_FOLDERS, PATH_OUTSIDE_DATA_ROOT } from './common.ts';
import { createHostContext } from './node.ts';

const root = mkdtempSync(path.join(tmpdir(), 'karaoke-confine-'));
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
const context = createHostContext(root);
/**
 * Built on the context's resolved root, since answers are real paths and `root` may be reached
 * through a link.
 */
const inRoot = (...parts: string[]) => path.join(context.dataRoot, ...parts);
mkdirSync(inRoot('documents', 'songs'), { recursive: true });
writeFileSync(inRoot('documents', 'songs', 'a.mp3'), '');
symlinkSync(outside, inRoot('documents', 'escape'));
// The target is never made: a dangling link has to be judged by where its target would be.
symlinkSync(path.join(outside, 'missing.txt'), inRoot('documents', 'dangling'));
symlinkSync(path.join(outside, 'missing-folder'), inRoot('documents', 'dangling-folder'));
symlinkSync('escape', inRoot('documents', 'chain'));
// A relative link counts from the folder it lies in, so this one leads from `documents` to the
// root's `cache`.
symlinkSync('../cache', inRoot('documents', 'to-cache'));
symlinkSync(inRoot('documents', 'songs', 'new.mp3'), inRoot('documents', 'dangling-inside'));
symlinkSync('../secrets.json', inRoot('documents', 'secret-link'));
symlinkSync('loop-b', inRoot('documents', 'loop-a'));
symlinkSync('loop-a', inRoot('documents', 'loop-b'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('paths confined to the data root', () => {
  it.each([
    ['a file in a folder', 'documents/songs/a.mp3', inRoot('documents', 'songs', 'a.mp3')],
    ['an absolute path inside', inRoot('cache', 'x', 'y.bin'), inRoot('cache', 'x', 'y.bin')],
    ['a name that only starts with two dots', 'documents/..hidden', inRoot('documents', '..hidden')],
    ['a detour that comes back', 'documents/../cache/z', inRoot('cache', 'z')],
    ['a relative link to a sibling folder', 'documents/to-cache/z', inRoot('cache', 'z')],
    [
      'a dangling link inside, as its target',
      'documents/dangling-inside',
      inRoot('documents', 'songs', 'new.mp3'),
    ],
    ['a path below a file', 'documents/songs/a.mp3/below', inRoot('documents', 'songs', 'a.mp3', 'below')],
  ])('accepts %s', (_name, target, resolved) => {
    // Only the place of a path is judged, not whether anything is there: `z` and `new.mp3` do not
    // exist, and even a path below a file is answered.
    expect(context.confine(target)).toBe(resolved);
  });

  // Each limit has a row that breaks it alone: 300 short parts make 302 parts (limit 256) in 611
  // characters, while 5000 characters (limit 4096) make only two parts.
  it.each([
    ['a parent step out', '../x', PATH_OUTSIDE_DATA_ROOT],
    ['an absolute path elsewhere', '/etc/passwd', PATH_OUTSIDE_DATA_ROOT],
    ['a symbolic link pointing outside', 'documents/escape/secret.txt', PATH_OUTSIDE_DATA_ROOT],
    ['a dangling link to a missing file outside', 'documents/dangling', PATH_OUTSIDE_DATA_ROOT],
    ['a path below a dangling folder link', 'documents/dangling-folder/a/b.txt', PATH_OUTSIDE_DATA_ROOT],
    ['a link to a link pointing outside', 'documents/chain/new.txt', PATH_OUTSIDE_DATA_ROOT],
    [
      'the root itself reached from outside',
      `${outside}/../${path.basename(outside)}`,
      PATH_OUTSIDE_DATA_ROOT,
    ],
    ['links pointing at each other', 'documents/loop-a', 'invalid-path'],
    ['a path of 50 000 parts', `documents/${'a/'.repeat(50_000)}x`, 'invalid-path'],
    ['a path of 300 short parts', `documents/${'a/'.repeat(300)}x`, 'invalid-path'],
    ['a path of 5000 characters', `documents/${'a'.repeat(5000)}`, 'invalid-path'],
    ['an empty path', '', 'invalid-path'],
    ['a NUL byte', 'documents/a\0b', 'invalid-path'],
    ['not a text', 42, 'invalid-path'],
  ])('refuses %s', (_name, target, code) => {
    expect(() => context.confine(target)).toThrow(expect.objectContaining({ code }));
  });

  it('keeps a link named last as itself for operations on the entry', () => {
    // Without `entry` this same path is refused above, as its target lies outside.
    expect(context.confine('documents/dangling', { entry: true })).toBe(inRoot('documents', 'dangling'));
    // Only the last name is kept as itself; `to-cache` stands before it and is still followed.
    expect(context.confine('documents/to-cache/z', { entry: true })).toBe(inRoot('cache', 'z'));
    // For the same reason `entry` opens no way out through a folder link.
    expect(() => context.confine('documents/escape/secret.txt', { entry: true })).toThrow(
      expect.objectContaining({ code: PATH_OUTSIDE_DATA_ROOT }),
    );
  });
});

describe('paths confined to the application folders', () => {
  it.each([
    ['a file in a folder', 'documents/songs/a.mp3', inRoot('documents', 'songs', 'a.mp3')],
    ['an application folder itself', 'downloads', inRoot('downloads')],
    ['a detour through the data root', 'documents/../tmp/x', inRoot('tmp', 'x')],
    ['a link to another application folder', 'documents/to-cache/z', inRoot('cache', 'z')],
  ])('accepts %s', (_name, target, resolved) => {
    expect(context.confineToAppFolders(target)).toBe(resolved);
  });

  // The data root is checked before the folders, so `/etc/passwd` gets the wider code and not the
  // one for application folders.
  it.each([
    ['the secret store', 'secrets.json', PATH_OUTSIDE_APP_FOLDERS],
    ['a climb out of an application folder', 'documents/../secrets.json', PATH_OUTSIDE_APP_FOLDERS],
    ['the browser profile', inRoot('browser-profile', 'Cookies'), PATH_OUTSIDE_APP_FOLDERS],
    ['the preferences', 'preferences/app.json', PATH_OUTSIDE_APP_FOLDERS],
    ['the data root itself', '.', PATH_OUTSIDE_APP_FOLDERS],
    ['a link to the secret store', 'documents/secret-link', PATH_OUTSIDE_APP_FOLDERS],
    ['a path outside the data root', '/etc/passwd', PATH_OUTSIDE_DATA_ROOT],
  ])('refuses %s', (_name, target, code) => {
    expect(() => context.confineToAppFolders(target)).toThrow(expect.objectContaining({ code }));
  });

  it('keeps a link named last as itself for operations on the entry', () => {
    // Deleting or renaming this entry concerns the link, which lies in `documents`; followed, it
    // leads to `secrets.json` and is refused above.
    expect(context.confineToAppFolders('documents/secret-link', { entry: true })).toBe(
      inRoot('documents', 'secret-link'),
    );
  });
});

describe('the data root', () => {
  // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
  const modeOf = (folder: string) => statSync(folder).mode & 0o777;

  it('is created for the user alone, with the application folders', () => {
    const fresh = path.join(outside, 'new', 'root');
    const created = createHostContext(fresh);
    // The folder is compared along with its mode so that a failure names the folder.
    for (const folder of Object.values(created.folders))
      expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    // The parent was missing too, and a recursive `mkdirSync` gives its mode to each folder it
    // makes.
    expect(modeOf(path.dirname(fresh))).toBe(0o700);
  });

  it('is closed to other users when it already exists open', () => {
    const existing = path.join(outside, 'open-root');
    mkdirSync(existing);
    // Set explicitly because `mkdirSync` is subject to the process's umask, which may already have
    // closed the folder and left nothing to test.
    chmodSync(existing, 0o755);
    // Creating a folder that exists leaves its mode alone, so the change to 0700 has to come from
    // `makePrivate`, which acts because the folder belongs to this process's user.
    createHostContext(existing);
    expect(modeOf(existing)).toBe(0o700);
  });
});
