/*
 * Runs the song folder set-up against real folders, from the stored environment through to the
 * directory on disk. Each case stores an environment name and container, loads them into the
 * shared `env`, then calls `init` on the shared instance and looks at the folder, the recorded
 * path and the log. The failure cases put something else where the folder belongs and check that
 * `init` rejects without changing its state.
 */
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Level, type LogEvent } from '../../app_logger/logger.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { Env, env, getEnvFromLocal, SWITCH_CONTAINER_KEY, SWITCH_ENV_KEY } from '../common/env.ts';
import { KaraokePathUtils, karaokePathUtils } from './karaoke_path_utils.ts';

/**
 * Lies in the system's temporary folder as the target of the link case, so a folder made through
 * the link would show up here.
 */
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
afterAll(() => rmSync(outside, { recursive: true, force: true }));

let log: LogEvent[] = [];
beforeEach(() => {
  log = capturedLog();
});

/** Starts in `value` with `container` as the switch page would leave them. */
async function startIn(value: Env, container: string): Promise<void> {
  const preferences = await Preferences.getInstance();
  await preferences.setString(SWITCH_ENV_KEY, value.name);
  await preferences.setString(SWITCH_CONTAINER_KEY, container);
  await getEnvFromLocal();
  // `env` is a live import binding: it shows the value `getEnvFromLocal` has just set, not the one
  // present when this module loaded.
  expect(env).toBe(value);
}

describe('KaraokePathUtils', () => {
  it('has no folders before init', () => {
    // A fresh instance rather than the shared one, which other cases initialise.
    const paths = new KaraokePathUtils(() => {});
    expect(paths.largeFileCacheDir).toBe('');
    expect(() => paths.getLargeDir()).toThrow(/init has not run/);
  });

  // The name is the environment's prefix, the container and "Songs". In the odd containers each
  // slash, NUL and line break becomes "_" while dots stay, so "../../../escape" turns into
  // ".._.._.._escape" and remains a single path segment.
  it.each([
    [Env.product, '', 'Songs'],
    [Env.product, 'transit', 'transitSongs'],
    [Env.preproduction, '', 'betaSongs'],
    [Env.preproduction, 'transit', 'beta-transitSongs'],
    [Env.sandbox, '', 'sandboxSongs'],
    [Env.sandbox, 'transit', 'sandbox-transitSongs'],
    // the stored container is any text: it still names one folder in the documents folder
    [Env.sandbox, '../../../escape', 'sandbox-.._.._.._escapeSongs'],
    [Env.product, '/etc/cron.d/x', '_etc_cron.d_xSongs'],
    [Env.product, '..', '..Songs'],
    [Env.preproduction, 'a\u0000b\nc', 'beta-a_b_cSongs'],
  ])('makes the song folder of %s with the container %j: %s', async (value, container, name) => {
    await startIn(value, container);
    await karaokePathUtils().init(env);

    const { documents } = appFolders();
    const folder = path.join(documents, name);
    expect(karaokePathUtils().largeFileCacheDir).toBe(folder);
    expect((await files.stat(folder)).type).toBe('directory');
    expect(karaokePathUtils().getLargeDir()).toBe(documents);
    // the folder is news, not a fault
    expect(log.map((event) => [event.level, event.message])).toEqual([
      [Level.info, `largeFileCache:${folder}`],
    ]);
  });

  it('keeps the files of a song folder that exists, and makes a missing documents folder', async () => {
    await startIn(Env.sandbox, '');
    await karaokePathUtils().init(env);
    const song = path.join(karaokePathUtils().largeFileCacheDir, 'song.mp3');
    await files.writeText(song, 'kept');
    // A second `init` meets the existing folder; the recursive creation accepts it and leaves its
    // contents alone.
    await karaokePathUtils().init(env);
    expect(await files.readText(song)).toBe('kept');

    // With the parent gone too, `init` has to create both levels.
    await files.delete(appFolders().documents, { recursive: true });
    await karaokePathUtils().init(env);
    expect((await files.stat(karaokePathUtils().largeFileCacheDir)).type).toBe('directory');
  });

  it.each([
    ['a file', (folder: string) => writeFileSync(folder, 'not a folder'), 'already-exists'],
    [
      'a link leading out of the data root',
      (folder: string) => symlinkSync(path.join(outside, 'songs'), folder),
      'path-outside-data-root',
    ],
  ])('fails when %s stands in the song folder’s place', async (_name, place, code) => {
    await startIn(Env.preproduction, 'transit');
    // A successful `init` for another environment first, so there is a known path that the failing
    // call could overwrite.
    await karaokePathUtils().init(Env.sandbox);
    const before = karaokePathUtils().largeFileCacheDir;
    const folder = path.join(appFolders().documents, 'beta-transitSongs');
    // Clears the place, since other cases use the same folder name; `force` lets this pass when
    // nothing is there.
    rmSync(folder, { recursive: true, force: true });
    place(folder);

    await expect(karaokePathUtils().init(env)).rejects.toMatchObject({ code });
    // `init` records the path only after the directory has been created, so a rejection leaves the
    // earlier folder in force.
    expect(karaokePathUtils().largeFileCacheDir).toBe(before);
    // The link's target never existed, so finding it now would mean the creation had followed the
    // link.
    expect(existsSync(path.join(outside, 'songs'))).toBe(false);
  });
});
