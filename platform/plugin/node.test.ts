import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHostContext, PATH_OUTSIDE_DATA_ROOT } from './node.ts';

const root = mkdtempSync(path.join(tmpdir(), 'karaoke-confine-'));
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
const context = createHostContext(root);
mkdirSync(path.join(context.dataRoot, 'documents', 'songs'), { recursive: true });
symlinkSync(outside, path.join(context.dataRoot, 'documents', 'escape'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('paths confined to the data root', () => {
  it.each([
    ['a file in a folder', 'documents/songs/a.mp3'],
    ['an absolute path inside', () => path.join(context.folders.cache, 'x', 'y.bin')],
    ['a name that only starts with two dots', 'documents/..hidden'],
    ['a detour that comes back', 'documents/../cache/z'],
  ])('accepts %s', (_name, target) => {
    const resolved = context.confine(typeof target === 'function' ? target() : target);
    expect(resolved.startsWith(context.dataRoot + path.sep)).toBe(true);
  });

  it.each([
    ['a parent step out', '../x', PATH_OUTSIDE_DATA_ROOT],
    ['an absolute path elsewhere', '/etc/passwd', PATH_OUTSIDE_DATA_ROOT],
    ['a symbolic link pointing outside', 'documents/escape/secret.txt', PATH_OUTSIDE_DATA_ROOT],
    [
      'the root itself reached from outside',
      `${outside}/../${path.basename(outside)}`,
      PATH_OUTSIDE_DATA_ROOT,
    ],
    ['an empty path', '', 'invalid-path'],
    ['a NUL byte', 'documents/a\0b', 'invalid-path'],
    ['not a text', 42, 'invalid-path'],
  ])('refuses %s', (_name, target, code) => {
    expect(() => context.confine(target)).toThrow(expect.objectContaining({ code }));
  });
});
