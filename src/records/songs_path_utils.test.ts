/*
 * Checks where SongsPathUtils puts files: the base folders for each environment and container, the
 * folder of a single song, and the title clean-up. The path getters answer at once with a string
 * while the folder is made in the background, so the tests compare the string directly and poll
 * for the folder. The songs folder is remembered after its first read, so a test that needs
 * another environment goes through `startIn`, which also clears that memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { Env, env, getEnvFromLocal, SWITCH_CONTAINER_KEY, SWITCH_ENV_KEY } from '../common/env.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { OnlineSong } from './online_song.ts';
import { SongsPathUtils } from './songs_path_utils.ts';
import { getFlagList } from './tag.ts';

/** Starts in `value` with `container`, as a launch after the switch page would. */
async function startIn(value: Env, container: string): Promise<void> {
  const preferences = await Preferences.getInstance();
  // Both values must be stored before getEnvFromLocal runs, and the path utilities are then
  // initialised with the environment it leaves in `env`.
  await preferences.setString(SWITCH_ENV_KEY, value.name);
  await preferences.setString(SWITCH_CONTAINER_KEY, container);
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  // Without this the songs folder of an earlier case would still be returned.
  SongsPathUtils.resetForTests();
}

const documents = () => appFolders().documents;

async function expectFolder(path: string): Promise<void> {
  // stat rejects while the folder is missing; waitFor takes that as a failed try and asks again.
  await vi.waitFor(async () => expect((await files.stat(path)).type).toBe('directory'));
}

describe('folders per environment', () => {
  // Only the product environment without a container has a bare "Songs" folder; its type folders
  // are still named "product". In the last case the slash of "../x" becomes an underscore, so the
  // name stays a single path segment.
  it.each([
    [Env.product, '', 'Songs', 'product'],
    [Env.product, 'transit', 'transitSongs', 'transit'],
    [Env.preproduction, '', 'betaSongs', 'beta'],
    [Env.preproduction, 'transit', 'beta-transitSongs', 'beta-transit'],
    [Env.sandbox, '', 'sandboxSongs', 'sandbox'],
    // a stored container of any text still names one folder per place
    [Env.sandbox, '../x', 'sandbox-.._xSongs', 'sandbox-.._x'],
  ])('%s with container %j: %s, type folders %s', async (value, container, songs, typeFolder) => {
    await startIn(value, container);
    const base = join(documents(), songs);
    expect(SongsPathUtils.getDownloadedBasePath()).toBe(base);
    expect(await SongsPathUtils.getDatabaseCachePath()).toBe(base);
    // Building this list calls every getter, so all the folders are asked for before the first one
    // is awaited.
    const expected: [string, string][] = [
      [SongsPathUtils.getMusicalBasePath(), join(documents(), 'musical', typeFolder)],
      [SongsPathUtils.getThemeBasePath(), join(documents(), 'theme', typeFolder)],
      [SongsPathUtils.getEvaluationBasePath(), join(documents(), 'evaluation', typeFolder)],
      [SongsPathUtils.getTempBasePath(), join(documents(), 'temp_files', typeFolder)],
      // shared by every environment
      [SongsPathUtils.getRecordBasePath(), join(documents(), 'record')],
      [SongsPathUtils.getVoicesBasePath(), join(documents(), 'voices')],
      [SongsPathUtils.getCustomerSongsPath(), join(base, 'CustomerSongs')],
    ];
    for (const [path, folder] of expected) {
      expect(path).toBe(folder);
      await expectFolder(folder);
    }
  });

  it('keeps the songs folder of its first read for the run', async () => {
    await startIn(Env.product, '');
    const first = SongsPathUtils.getDownloadedBasePath();
    // The environment changes here without a reset, which is what sets this case apart from a
    // fresh start.
    await karaokePathUtils().init(Env.sandbox);
    expect(SongsPathUtils.getDownloadedBasePath()).toBe(first);
  });

  it('takes a folder that exists as made; a file standing in its place is kept and reported', async () => {
    await startIn(Env.sandbox, '');
    const existing = join(documents(), 'record');
    await files.createDirectory(existing, { recursive: true });
    const blocked = join(documents(), 'voices');
    // Earlier cases may have made this folder, or it may not exist when the test runs alone, so a
    // failed delete is ignored.
    await files.delete(blocked, { recursive: true }).catch(() => undefined);
    await files.writeText(blocked, 'not a folder');
    const log = capturedLog();
    expect(SongsPathUtils.getRecordBasePath()).toBe(existing);
    // The path is returned even though no folder can be made there; the failure shows only in the
    // log.
    expect(SongsPathUtils.getVoicesBasePath()).toBe(blocked);
    // the host answers in order: once the blocked folder is reported, the existing one was settled first
    await vi.waitFor(() =>
      expect(log.map((event) => event.message)).toContain(`SongsPathUtils: cannot create ${blocked}`),
    );
    // Comparing the whole list of warnings and errors also proves that the existing "record"
    // folder caused none.
    const complaints = log.filter((event) => event.level >= Level.warning).map((event) => event.message);
    expect(complaints).toEqual([`SongsPathUtils: cannot create ${blocked}`]);
    expect((await files.stat(blocked)).type).toBe('file');
    // A file left here would block the folder for later users of the same documents directory.
    await files.delete(blocked);
  });
});

describe('the folder of a song', () => {
  const song = (flags: string[]) =>
    OnlineSong.fromJson({
      id: '42',
      title: 'Moon: River?',
      ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_format: 'mp3' })),
    });

  // A "source" or "accompany" file gives the song a folder; "klrc" alone gives none, just like an
  // empty list. The name is the title without ":" and "?", then "_" and the id.
  it.each([
    [['source', 'accompany'], 'Moon River_42'],
    [['accompany', 'klrc'], 'Moon River_42'],
    [['klrc'], null],
    [[], null],
  ])('with files %j lies in %j', async (flags, folder) => {
    await startIn(Env.product, '');
    // The base path depends on the environment, so it is read only after startIn has finished.
    const expected = folder === null ? null : join(SongsPathUtils.getDownloadedBasePath(), folder);
    expect(SongsPathUtils.getSongBaseDir(song(flags))).toBe(expected);
  });
});

describe('removeSongTitleExplain', () => {
  // The space before a removed bracket stays, and a half-width opening may pair with a full-width
  // closing. Title marks go only when they enclose the whole title: "《静夜思》(朗诵)" ends in a bracket,
  // so it loses the bracket and keeps the marks, while "《静夜思(朗诵)》" loses both.
  it.each([
    ['Moon River (Live)', 'Moon River '],
    ['月亮代表我的心（现场版）', '月亮代表我的心'],
    ['Mixed (half）', 'Mixed '],
    ['《静夜思》', '静夜思'],
    ['《静夜思》(朗诵)', '《静夜思》'],
    ['《静夜思(朗诵)》', '静夜思'],
    ['《(x)》', ''],
    ['Closing only)', 'Closing only)'],
    ['Opening only (', 'Opening only ('],
    ['《》', ''],
    ['《', '《'],
    ['', ''],
  ])('%j gives %j', (title, cleaned) => {
    expect(SongsPathUtils.removeSongTitleExplain(title)).toBe(cleaned);
  });
});

it('the flag list has twelve flags, a new list at every call', () => {
  const flags = getFlagList();
  expect(flags).toHaveLength(12);
  expect(flags.slice(0, 3)).toEqual(['klrc', 'remark', 'line_word_klrc']);
  // If callers shared one list, this push would make the next call return thirteen flags.
  flags.push('changed');
  expect(getFlagList()).toHaveLength(12);
});
