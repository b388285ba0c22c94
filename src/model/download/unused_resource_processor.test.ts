/*
 * Runs the removal of dropped resources against the real database and file store opened in
 * beforeAll, with only the wait before it faked. A test builds a song's earlier state, stores its
 * rows and files, then checks it against a shorter list of flags. The helper afterDelay moves the
 * clock over the delay and waits until the queue is empty, after which the tests look at what is
 * left on disk and in the rows. Database and files are shared by all tests, so each case that
 * queues or stores something takes its own song id.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { files } from '../../../platform/files/browser.ts';
import { join } from '../../../platform/path/common.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { dbOperation } from '../../helper/db_operation_imps.ts';
import { OnlineSong } from '../../records/online_song.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { UNUSED_RESOURCE_DELAY_MS, UnusedResourceProcessor } from './unused_resource_processor.ts';
import '../../../test/test_root.ts';

beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  await dbOperation().asynGetDatabase();
});
// The refusal test ends with fake timers still on; restoring them here also drops its waiting
// removal, so it can't run during a later test.
afterEach(() => vi.useRealTimers());

/**
 * Each flag becomes one item with the same format and md5, so the rows of a song differ by flag
 * alone.
 */
function song(id: string, flags: readonly string[]): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_format: 'bin', ti_md5: 'm' })),
  });
}

const exists = (path: string) => files.exists(path);
/**
 * Spells out .temp0 to .temp9 apart from the production list, so a change to that list shows up as
 * a failing test.
 */
const partials = (path: string) => Array.from({ length: 10 }, (_, digit) => `${path}.temp${digit}`);

/** Stores the song's rows and writes each file with its ten partial downloads. */
async function stored(target: OnlineSong): Promise<ResourceInfo[]> {
  const rows = target.tiItems;
  await dbOperation().insertResources(target.id, rows);
  for (const row of rows) {
    for (const path of [row.localPath, ...partials(row.localPath)]) {
      await files.writeText(path, 'x', { createParents: true });
    }
  }
  // The rows are read back, so the processor gets what a query returns and not the objects that
  // were inserted.
  return dbOperation().queryResoureInfoList(target.id);
}

/** Runs the timer of the checks made by `check`, then waits until the pass has emptied the queue. */
async function afterDelay(processor: UnusedResourceProcessor, check: () => void): Promise<void> {
  // The fakes must be in place before the check, because the check itself starts the delay. Other
  // timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  check();
  // At 4999 ms nothing may have started; the one further millisecond completes the 5000.
  vi.advanceTimersByTime(UNUSED_RESOURCE_DELAY_MS - 1);
  expect(processor.isRemoving).toBe(false);
  vi.advanceTimersByTime(1);
  vi.useRealTimers();
  // The pass starts in a promise callback after the timer, so isRemoving is still false at first;
  // the queue size shows that the pass really ran.
  await vi.waitFor(() => expect([processor.unusedResources.size, processor.isRemoving]).toEqual([0, false]));
}

describe('UnusedResourceProcessor', () => {
  it('removes the rows, files and partial files of flags the song dropped, keeping audio flags', async () => {
    const before = song('u1', ['normal_music', 'mid', 'klrc']);
    const rows = await stored(before);
    const mid = rows.find((row) => row.fileFlag === 'mid')!;
    const music = rows.find((row) => row.fileFlag === 'normal_music')!;
    // One partial file is already gone, which must not stop the pass from deleting the other nine.
    await files.delete(`${mid.localPath}.temp3`);
    const now = song('u1', ['klrc']);
    const processor = new UnusedResourceProcessor();

    await afterDelay(processor, () => processor.checkUnusedResources('u1', now.tiItems, rows));

    // Eleven paths: the stored file and its ten partial downloads.
    expect(await Promise.all([mid.localPath, ...partials(mid.localPath)].map(exists))).toEqual(
      Array(11).fill(false),
    );
    expect(await exists(music.localPath)).toBe(true);
    // The new list has neither mid nor normal_music, yet only mid goes, since normal_music is
    // among the kept flags.
    expect((await dbOperation().queryResoureInfoList('u1')).map((row) => row.fileFlag).sort()).toEqual([
      'klrc',
      'normal_music',
    ]);
  });

  // Both delays end together. The first pass drains the two songs, and the second finds isRemoving
  // set and returns.
  it('two songs found by one check are both removed by the first pass', async () => {
    const processor = new UnusedResourceProcessor();
    const rowsA = await stored(song('u2', ['mid', 'klrc']));
    const rowsB = await stored(song('u3', ['guide', 'klrc']));
    await afterDelay(processor, () => {
      processor.checkUnusedResources('u2', song('u2', ['klrc']).tiItems, rowsA);
      processor.checkUnusedResources('u3', song('u3', ['klrc']).tiItems, rowsB);
    });
    expect(await exists(rowsA[0]!.localPath)).toBe(false);
    expect(await exists(rowsB[0]!.localPath)).toBe(false);
    expect(await dbOperation().queryResoureInfoList('u3')).toHaveLength(1);
  });

  // Without the first guard an empty list would make mid look dropped, and its file would be
  // deleted.
  it.each([
    ['an empty current list', [], ['mid']],
    ['no stored rows', ['klrc'], []],
  ])('a song with %s is not checked', (_, current, storedFlags) => {
    const processor = new UnusedResourceProcessor();
    processor.checkUnusedResources('u4', song('u4', current).tiItems, song('u4', storedFlags).tiItems);
    expect(processor.unusedResources.size).toBe(0);
  });

  it('a second check of a waiting song is refused, also with other rows', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const processor = new UnusedResourceProcessor();
    const log = capturedLog();
    processor.checkUnusedResources('u5', song('u5', ['klrc']).tiItems, song('u5', ['mid']).tiItems);
    processor.checkUnusedResources('u5', song('u5', ['klrc']).tiItems, song('u5', ['guide', 'mid']).tiItems);
    expect(log.map((event) => event.message)).toContain(
      'UnusedResourceProcessor 已经有未使用资源了，不再检查',
    );
    // Had the second check replaced the first, guide would be listed here too.
    expect(processor.unusedResources.get('u5')!.map((row) => row.fileFlag)).toEqual(['mid']);
  });

  // All candidates must lie strictly inside the folder, so one path that doesn't is enough to
  // leave the whole row's files alone.
  it.each([
    ['a path above the folder', () => '../outside.bin'],
    ['an absolute path to a file elsewhere', (victim: string) => victim],
    ['an empty path (the folder itself, whose ".temp0" sibling lies outside it)', () => ''],
  ])('a stored row with %s deletes nothing outside the resource folder', async (_, relativePath) => {
    const base = SongsPathUtils.getDownloadedBasePath();
    const victim = join(base, '..', 'outside.bin');
    const sibling = `${base}.temp0`;
    await files.writeText(victim, 'keep', { createParents: true });
    await files.writeText(sibling, 'keep', { createParents: true });
    const [row] = song('u6', ['mid']).tiItems;
    // Changed after the song is built, so the row's local path leads to the place under test.
    row!.relativePath = relativePath(victim);
    const processor = new UnusedResourceProcessor();
    await afterDelay(processor, () =>
      processor.checkUnusedResources('u6', song('u6', ['klrc']).tiItems, [row!]),
    );
    expect([await exists(victim), await exists(sibling), await exists(base)]).toEqual([true, true, true]);
  });
});
