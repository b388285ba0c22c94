/*
 * Tests SongMultiVersionListState on top of a download stack that is opened once, at module level,
 * and shared by the tests. Each test builds a state with openDialog, calls its load, selection,
 * download or grouping methods directly and reads its fields; until polls for work that goes on in
 * the background. Since the stack and the song category outlive a single test, the download tests
 * use ids of their own, and afterEach clears the sung songs and disposes the opened states.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import {
  ChannelBridge,
  defaultBridge,
  inProcessTransportPair,
  setDefaultBridge,
} from '../../platform/channel/common.ts';
import { files } from '../../platform/files/browser.ts';
import { dirname } from '../../platform/path/common.ts';
import { consoleTexts } from '../../test/log_sink.ts';
import { openSongDownloadStack } from '../../test/song_download_stack.ts';
import { downloadProgressCache } from '../cache/download_progress_cache.ts';
import { downloader } from '../helper/download/downloader.ts';
import { localSongsManager } from '../helper/local_songs_manager.ts';
import { karaokeData } from '../karaoke_data.ts';
import { ListModelRecently } from '../model/list/list_model_recently.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { OnlineSong } from '../records/online_song.ts';
import { ChannelLayout, DuetTrackMeta, ONLY_SHOW_DUET_NAME } from '../records/player/track_meta.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { _GroupingPhase, SongMultiVersionListState } from './song_multi_version_list_state.ts';
import '../../test/test_root.ts';

// Has to finish before the next statement, which already reads the song category from karaokeData
// while the module loads.
await openSongDownloadStack();

const category = karaokeData().songsProvider.categoryProvider.songCategory;
/**
 * Returns the category's recently sung list, creating and adding it if there is none. The state
 * under test looks in the same category, so songs added here are the ones it sees as sung.
 */
function recently(): ListModelRecently {
  let list = category.getRecently();
  if (!list) {
    list = new ListModelRecently(category.listParts);
    category.addItem(list);
  }
  // its first load makes the tabs, before it waits for anything
  if (list.children.length === 0) void list.requestData(0);
  return list;
}

/** A fresh record of a catalogue song, as a list would hand it over. */
async function catalogueSong(id: string): Promise<OnlineSong> {
  const group = await OnlieSongsApi.fetchSongGroupNoCache('10001');
  const found = group.list.find((song) => song.id === id);
  // Clearing the group fields makes the song look ungrouped, so each test decides what is known
  // locally. An id the served group lacks, such as 10007, becomes a bare record instead.
  if (found) return Object.assign(found, { groupSongs: [], isGroup: false });
  return OnlineSong.only('', id);
}

// The lyric and MIDI files the content stand-in serves for its first demo song.
const FIXTURES = new URL('../../local_services/fixtures/v0.1/static/songs/10001/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));

/** A version not yet on the device, of two small files, under an id of its own. */
function missingVersion(id: string): OnlineSong {
  // Hash and size are computed from the fixture's own bytes, so the record describes exactly the
  // files it points to. The backslash in the storage address keeps the ref-path placeholder as
  // literal text instead of a template substitution.
  return OnlineSong.fromJson({
    id,
    title: `Version ${id}`,
    ti_items: [
      ['klrc', 'klrc', 'klrc.klrc'],
      ['mid', 'mid', 'midi.mid'],
    ].map(([flag, format, name]) => ({
      ti_file_flag: flag,
      ti_format: format,
      ti_md5: createHash('md5').update(fixture(name)).digest('hex'),
      ti_size: fixture(name).length,
      ti_storage: `cs_path:\${ref-path}/songs/10001/${name}`,
    })),
  });
}

const opened: SongMultiVersionListState[] = [];
/**
 * The default onClose is a mock that does not dispose the state, so a test that needs a closed
 * dialog calls dispose itself.
 */
function openDialog(song: OnlineSong, onSure = vi.fn(), onClose = vi.fn()): SongMultiVersionListState {
  const state = new SongMultiVersionListState({
    song,
    onSure,
    onClose,
    closeOnSure: true,
    songCategory: () => karaokeData().songsProvider.categoryProvider.songCategory,
    localSongs: localSongsManager(),
    progressCache: downloadProgressCache(),
    preloads: karaokeData().songsProvider.downloadSongPreloadCache,
    downloads: downloader(),
  });
  opened.push(state);
  return state;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // waitFor tries again whenever its callback throws, so a false check is turned into an error,
  // whose text names what was awaited if 20 seconds run out.
  await vi.waitFor(() => {
    if (!check()) throw new Error(`still waiting for ${what}`);
  }, 20_000);
}

afterEach(() => {
  // splice(0) empties the array while handing out its states, so the next test starts with none.
  for (const state of opened.splice(0)) state.dispose();
  recently().recentlySub?.clearSongs();
  vi.restoreAllMocks();
});

const ids = (songs: readonly OnlineSong[]) => songs.map((song) => song.id);

describe('the versions and the selection', () => {
  it.each([
    ['a song without a known group takes the served group', [], null, ['10001', '10002'], '10001'],
    ['a locally known selection survives the served group', ['10002'], '10002', ['10001', '10002'], '10002'],
    [
      'a selection the served group lacks falls back to the song',
      ['77777'],
      '77777',
      ['10001', '10002'],
      '10001',
    ],
  ])('%s', async (_name, localIds, picked, versionIds, selected) => {
    const song = await catalogueSong('10001');
    song.groupSongs = localIds.map((id) => OnlineSong.only('', id));
    const state = openDialog(song);
    // Not awaited yet: everything before the fetch runs synchronously, so the local group, and a
    // pick made before the reply, can be tested in between.
    const loading = state._loadSongGroup();
    if (localIds.length > 0) {
      // the local group shows at once, without a spinner
      expect([state.loading, ids(state.versions)]).toEqual([false, ['10001', ...localIds]]);
    }
    if (picked) state._onItemSelected(state.versions.find((version) => version.id === picked)!);
    await loading;
    expect(ids(state.versions)).toEqual(versionIds);
    // In the third case 77777 is picked from the local group, the reply holds only 10001 and
    // 10002, and the selection returns to the opened song, 10001.
    expect(state.selectSong.id).toBe(selected);
    expect(ids(state.selectSong.groupSongs)).toEqual(versionIds.filter((id) => id !== selected));
  });

  it('a song the service has no group for is the one row, selected', async () => {
    const state = openDialog(await catalogueSong('10007'));
    await state._loadSongGroup();
    expect([ids(state.versions), state.selectSong.id, state.loading]).toEqual([['10007'], '10007', false]);
  });

  // Versions are compared in row order and only a strictly later time moves the mark: 9 beats 5,
  // but with 9 and 9 the first row, 10001, keeps it although 10002 was added first. In the last
  // case 10007 is not among the versions.
  it.each([
    [
      'the later sung of two versions',
      [
        ['10001', 5],
        ['10002', 9],
      ],
      '10002',
    ],
    [
      'the earlier row on equal times',
      [
        ['10002', 9],
        ['10001', 9],
      ],
      '10001',
    ],
    ['none when no version was sung', [['10007', 9]], null],
  ] as const)('the last sung mark goes to %s', async (_name, sung, marked) => {
    for (const [id, singTime] of sung)
      recently().addSong(Object.assign(OnlineSong.only('', id), { singTime }));
    const state = openDialog(await catalogueSong('10001'));
    await state._loadSongGroup();
    expect(state.lastSungVersion?.id ?? null).toBe(marked);
  });
});

describe('downloads', () => {
  it('two overlapping checks of a missing version start one download', async () => {
    const download = vi.spyOn(localSongsManager(), 'downloadSongResource');
    const version = missingVersion('pool-overlap');
    const state = openDialog(await catalogueSong('10001'));
    // The first call claims the id before its first await, so the second, started in the same
    // turn, finds it in startedDownloads and returns.
    await Promise.all([state.checkAndDownload(version), state.checkAndDownload(version)]);
    expect(download).toHaveBeenCalledTimes(1);
    await until(() => version.isDownloaded, 'the download');
  });

  it('a dialog closed while its double-tapped version downloads never confirms it', {
    timeout: 20_000,
  }, async () => {
    const onSure = vi.fn();
    const onClose = vi.fn();
    const song = missingVersion('pool-closed');
    const state = openDialog(song, onSure, onClose);
    state.versions = [song];
    state.loading = false;
    // The spied method still runs. It is called when a download finishes, even after disposal, and
    // the pending double tap is examined right after it in the same turn, so the negative checks
    // below cannot come too early.
    const finished = vi.spyOn(state, '_syncDownloadStateToListModel');
    state.onDoubleTap(song);
    state.dispose();
    await until(() => finished.mock.calls.length > 0, 'the finished download');
    expect(song.isDownloaded).toBe(true);
    expect(onSure).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a double tap on a missing version confirms it once its download finishes, closing first', async () => {
    const order: string[] = [];
    const song = missingVersion('pool-confirmed');
    const state = openDialog(
      song,
      vi.fn((_payload, version: OnlineSong) => order.push(`sure ${version.id}`)),
      vi.fn(() => order.push('close')),
    );
    state.versions = [song];
    state.loading = false;
    state.onDoubleTap(song);
    expect(order).toEqual([]);
    await until(() => order.length === 2, 'the confirmation');
    expect(order).toEqual(['close', 'sure pool-confirmed']);
  });

  it('a pick whose check loses the host is logged, not left unhandled, and a later pick downloads it', async () => {
    const version = missingVersion('pool-host-lost');
    const state = openDialog(await catalogueSong('10001'));
    // a host that goes away while answering the check's first call
    const [appSide, hostSide] = inProcessTransportPair();
    hostSide.onFrame(() => hostSide.close());
    const host = defaultBridge();
    setDefaultBridge(new ChannelBridge(appSide));
    try {
      state._onItemSelected(version);
      // The claim on the id is removed before the warning is logged, so once the line appears a
      // second pick can start over.
      await until(
        () =>
          consoleTexts(Level.warning).some((line) =>
            line.includes('download check of pool-host-lost failed'),
          ),
        'the logged failure',
      );
    } finally {
      // Put back even when the wait fails, because the default bridge is shared with the tests
      // that follow.
      setDefaultBridge(host);
    }
    state._onItemSelected(version);
    await until(() => version.isDownloaded, 'the download on the host that is back');
  });
});

/**
 * Writes the layout to the resource's own local path, so that examining the version can find it on
 * disk. Cases that reuse an id overwrite the file of the case before.
 */
async function layoutVersion(id: string, duets: DuetTrackMeta[] | null): Promise<OnlineSong> {
  const song = OnlineSong.only('', id);
  const resource = ResourceInfo.fromJson(
    { ti_file_flag: 'gen_channel_layout', ti_format: 'json' },
    id,
    id,
    'song',
  );
  song.addResourceInfo(resource);
  await files.createDirectory(dirname(resource.localPath), { recursive: true });
  await files.writeText(resource.localPath, JSON.stringify(new ChannelLayout(1, [], duets).toJson()));
  return song;
}

describe('solo and chorus sections', () => {
  it.each([
    ['a real duet partner', [new DuetTrackMeta('Mira', [2], ' http://127.0.0.1/mira.png ')], true],
    ['only the no-vocal marker', [new DuetTrackMeta(ONLY_SHOW_DUET_NAME, [2], 'x.png')], false],
    ['a duet marked onlyShowDuet', [new DuetTrackMeta('Mira', [2], 'x.png', false, true)], false],
    ['no duets at all', null, false],
  ])('a downloaded version whose layout has %s', async (_name, duets, chorus) => {
    const examined = await layoutVersion('90001', duets);
    // teacher fields say chorus: the examined layout must win
    examined.duetTeacherName = 'Teacher';
    // Grouping starts only once some version is on the device; this second record meets that
    // condition and is expected to stay out of the chorus section.
    const downloaded = Object.assign(OnlineSong.only('', '90002'), { downloaded: 1 });
    const state = openDialog(examined);
    state.versions = [examined, downloaded];
    await state._triggerGroupingIfPossible();
    expect(state.groupingPhase).toBe(_GroupingPhase.enabled);
    expect(ids(state._chorusVersions)).toEqual(chorus ? ['90001'] : []);
    // Grouping does not await the avatars, hence the wait. The address was written with spaces
    // around it and has to arrive trimmed.
    if (chorus)
      await until(() => state.chorusAvatars.get('90001') === 'http://127.0.0.1/mira.png', 'the avatar');
  });

  it('a served version whose published layout names a duet is a chorus version', async () => {
    const duet = await catalogueSong('10002');
    expect(duet.isFilter).toBe(true);
    const downloaded = Object.assign(OnlineSong.only('', '90005'), { downloaded: 1 });
    const state = openDialog(duet);
    state.versions = [duet, downloaded];
    await state._triggerGroupingIfPossible();
    expect(ids(state._chorusVersions)).toEqual(['10002']);
    expect(ids(state._soloVersions)).toEqual(['90005']);
  });

  it('stays one plain list while no version is on the device', async () => {
    const state = openDialog(OnlineSong.only('', '90003'));
    // Neither record is marked as downloaded, so the trigger returns before it touches the phase.
    state.versions = [OnlineSong.only('', '90003'), OnlineSong.only('', '90004')];
    await state._triggerGroupingIfPossible();
    expect(state.groupingPhase).toBe(_GroupingPhase.disabled);
  });
});
