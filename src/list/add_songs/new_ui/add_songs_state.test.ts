/*
 * Drives AddSongsState as its page would, from picking files to pressing the upload button, and
 * checks what the user is shown and what the services are asked to create. Each test takes a new
 * state from page(), whose seen record collects the toasts, loadings, refreshes and downloads.
 * pick() fills and uploads one file entry; addUserSongs then checks the input, creates the song
 * and waits for its lyric conversion. Tests that reach those waits run them under fastWaits and
 * stop its pump in a finally block, so that a failed expectation does not leave it running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETAIL_READS_UNTIL_LYRICS_CONVERTED, lyricOutcomesOf } from '../../../../local_services/uploads.ts';
import { clock } from '../../../../platform/clock/common.ts';
import { capturedLog } from '../../../../test/captured_log.ts';
import { localUploadFile, openUploadStandIns, UPLOAD_ACCOUNT } from '../../../../test/upload_stand_ins.ts';
import { transcodingCache } from '../../../cache/transcoding_cache.ts';
import { AddSongsTools } from '../../../helper/add_songs_tools.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import { AddSongsState } from './add_songs_state.ts';
import '../../../karaoke_data.ts';
import '../../../../test/test_root.ts';

const { services, faults } = await openUploadStandIns();

// The function fastWaits returns clears only its interval; the real setTimeout comes back here,
// and so does the clock that one test replaces.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page state on the stand-ins, noting what it shows and what it refreshes and downloads. */
function page({ generated = null as string | null } = {}) {
  // open rises with each loading shown and falls when its closer is called, so 0 at the end means
  // that none was left on the screen.
  const seen = {
    toasts: [] as string[],
    loadings: [] as string[],
    open: 0,
    refreshes: 0,
    downloads: [] as OnlineSong[],
  };
  const state = new AddSongsState({
    tools: new AddSongsTools({ accountId: () => UPLOAD_ACCOUNT, audioDuration: async () => 95_000 }),
    generateAccompaniment: async () => generated,
    showLoading: (text) => {
      seen.loadings.push(text);
      seen.open++;
      return () => {
        seen.open--;
      };
    },
    toast: (text) => seen.toasts.push(text),
    refreshMyUploads: async () => {
      seen.refreshes++;
    },
    download: (song) => seen.downloads.push(song),
    transcodings: transcodingCache(),
  });
  return { state, seen };
}

/** Picks `file` into `entry` as its card does: the name, the duration, then the upload. */
async function pick(state: AddSongsState, entry: AddSongsState['sourceEntry'], file: string) {
  entry.localPath = file;
  await state.tools.setSongDuration(file, entry.flag);
  state.onFileSelected(entry);
  return entry.upload();
}

/**
 * The bodies of the requests that create a song; an empty list is how the tests show that none was
 * created.
 */
const created = () =>
  services
    .requests()
    .filter((request) => request.path.endsWith('/resource/meta'))
    .map((request) => JSON.parse(request.body));

/** Lets the page's 2 s and 500 ms waits pass at once. */
function fastWaits() {
  // Only setTimeout is faked, so the setInterval below keeps ticking in real time and can drive
  // the fake one.
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true, advanceTimeDelta: 1 });
  // Each tick moves the fake time on by 500 ms, so a 2 s wait is over after about four ticks. The
  // async form also lets promises settle between timers, so a wait started by an earlier one is
  // reached too.
  const pump = setInterval(() => void vi.advanceTimersByTimeAsync(500), 1);
  return () => clearInterval(pump);
}

describe('AddSongsState.addUserSongs', () => {
  it('creates a two-file song with typed lyrics, waits for its lyric conversion, then refreshes and downloads it', async () => {
    const { state, seen } = page();
    expect(state.disableUploadBtn).toBe(true);
    await Promise.all([
      pick(state, state.accompanyEntry, localUploadFile('Band only.wav')),
      pick(state, state.sourceEntry, localUploadFile('With voice.wav')),
    ]);
    // The two picks run side by side, so either file may be the one that names the song; its
    // extension is dropped.
    expect(state.nameController.text).toMatch(/^(Band only|With voice)$/);
    state.nameController.text = '  My own song ';
    state.lyricEntry.lyrics = 'first line\nsecond line';
    expect(state.disableUploadBtn).toBe(false);

    const stop = fastWaits();
    try {
      expect(await state.addUserSongs()).toBe(true);
    } finally {
      stop();
    }
    const [body] = created();
    expect(body.title).toBe('My own song');
    expect(body.song_duration).toBe(95);
    // Typed lyrics travel as a file item of their own, line_lyrics, beside the two audio files.
    expect(body.ti_items.map((item: { ti_file_flag: string }) => item.ti_file_flag).sort()).toEqual([
      'accompany',
      'line_lyrics',
      'source',
    ]);
    const [song] = seen.downloads;
    expect(song.title).toBe('My own song');
    // the song was read until its lyrics were converted
    const detailReads = services
      .requests()
      .filter((request) => request.path.endsWith(`/resource/info/${song.id}`));
    // The count is exact, so polling on for too long fails here just as stopping too soon does.
    expect(detailReads).toHaveLength(DETAIL_READS_UNTIL_LYRICS_CONVERTED + 1);
    expect(song.lineToWordStatus).toBe(3);
    expect(transcodingCache().getProgress(song.id)).toBe(0);
    expect(seen).toMatchObject({ refreshes: 1, open: 0, toasts: [], loadings: ['歌曲上传中，请稍后'] });
  });

  it('creates no song after a failed upload, and none on the second press either', async () => {
    const { state, seen } = page();
    // The fault meets the next upload, so the voice has to be picked before the band for the
    // source to be the one that fails.
    faults.next('fail');
    expect(await pick(state, state.sourceEntry, localUploadFile('voice.wav'))).toBe(false);
    expect(state.sourceEntry.status).toBe('error');
    await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
    state.nameController.text = 'Song';
    // the accompaniment alone would let the button on
    expect(state.disableUploadBtn).toBe(false);
    expect(await state.addUserSongs()).toBe(false);
    // The first press must leave the failed status in place; if it cleared it, this press would
    // create a song without its source.
    expect(await state.addUserSongs()).toBe(false);
    expect(seen.toasts).toEqual(['歌曲上传失败', '歌曲上传失败']);
    expect(seen.open).toBe(0);
    expect(created()).toEqual([]);
    // retried, the song goes through
    const stop = fastWaits();
    try {
      expect(await state.sourceEntry.upload()).toBe(true);
      expect(await state.addUserSongs()).toBe(true);
    } finally {
      stop();
    }
    expect(created()).toHaveLength(1);
  });

  it('sends no typed lyrics past 3000 characters, telling the user the limit is passed', async () => {
    const { state, seen } = page();
    await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
    state.nameController.text = 'Long lyrics';
    state.lyricEntry.lyrics = '词'.repeat(3001);
    const uploads = () => services.requests().filter((request) => request.path === '/cs/v0.1/upload').length;
    // Counted after the accompaniment's own upload, so the difference below covers only what
    // addUserSongs sends.
    const uploadsBefore = uploads();

    expect(await state.addUserSongs()).toBe(false);
    // No loading text either: the length is checked before the page shows that it is working.
    expect([seen.toasts, seen.loadings, uploads() - uploadsBefore, created()]).toEqual([
      ['字数超出限制'],
      [],
      0,
      [],
    ]);
  });

  it('makes nothing of a song whose lyric file over 1 MB reached the service, and says the upload failed', async () => {
    const { state, seen } = page();
    await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
    state.nameController.text = 'Big lyrics';
    // past the picker's check of its size: the file grew after it was picked
    state.lyricEntry.localPath = localUploadFile('big lyrics.txt', 'x'.repeat(1.5 * 1024 * 1024));
    // The upload itself succeeds with 1.5 × 1024 × 1024 = 1,572,864 characters; the refusal comes
    // only in addUserSongs.
    expect(await state.lyricEntry.upload()).toBe(true);

    expect(await state.addUserSongs()).toBe(false);
    expect(seen).toMatchObject({
      toasts: ['上传歌曲失败'],
      open: 0,
      refreshes: 0,
      downloads: [],
    });
  });

  it('stops waiting for the lyric conversion after 2 minutes, and goes on to refresh and download', async () => {
    const { state, seen } = page();
    await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
    state.nameController.text = 'Slow lyrics';
    state.lyricEntry.lyrics = 'one line';
    // each look at the clock finds a minute and a bit gone: the second poll is past the bound
    let looks = 0;
    // Successive looks return 0, 61,000 and 122,000 ms, and the last is past the bound of 120,000.
    vi.spyOn(clock, 'monotonic').mockImplementation(() => 61_000 * looks++);
    const log = capturedLog();
    const stop = fastWaits();
    try {
      expect(await state.addUserSongs()).toBe(true);
    } finally {
      stop();
    }
    const [song] = seen.downloads;
    // Running out of time does not count as a failure: the song is still handed to the download,
    // with its status at 0 rather than the 3 of a converted one.
    expect(song.lineToWordStatus).toBe(0);
    expect(seen.refreshes).toBe(1);
    expect(log.map((event) => String(event.message))).toContain(
      `_AddSongsState 行歌转换等待超时, id:${song.id}`,
    );
  });

  // Both endings resolve to true, as the song has been created by then. A failed conversion still
  // refreshes and downloads; details that cannot be read stop both.
  it.each`
    outcome         | logged                                     | refreshes | downloads
    ${'failed'}     | ${'_AddSongsState 服务端行歌转换失败了'}   | ${1}      | ${1}
    ${'unreadable'} | ${'_AddSongsState 获取歌曲详情接口失败了'} | ${0}      | ${0}
  `(
    'closes after a lyric conversion that ends $outcome, refreshing $refreshes times',
    async ({ outcome, logged, refreshes, downloads }) => {
      const { state, seen } = page();
      await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
      state.nameController.text = 'Song';
      state.lyricEntry.lyrics = 'one line';
      lyricOutcomesOf(services).push(outcome);
      const log = capturedLog();
      const stop = fastWaits();
      try {
        expect(await state.addUserSongs()).toBe(true);
      } finally {
        stop();
      }
      expect(log.map((event) => String(event.message))).toContain(logged);
      expect([seen.refreshes, seen.downloads.length, seen.open]).toEqual([refreshes, downloads, 0]);
    },
  );

  it('stops before any upload when the accompaniment cannot be generated', async () => {
    const { state, seen } = page({ generated: null });
    state.setAutoAccompany(true);
    // With no source picked, the refusal comes before any loading is shown, which is why two
    // presses leave a single loading text below.
    expect(await state.addUserSongs()).toBe(false);
    expect(seen.toasts).toEqual(['不存在原唱不能生成']);
    await pick(state, state.sourceEntry, localUploadFile('voice.wav'));
    state.nameController.text = 'Song';
    const log = capturedLog();
    expect(await state.addUserSongs()).toBe(false);
    expect(seen.toasts).toEqual(['不存在原唱不能生成', '伴奏分离失败']);
    expect(seen.loadings).toEqual(['正在生成伴奏中，请稍后']);
    // The failed generation is told by its toast alone; nothing is logged.
    expect(log).toEqual([]);
    expect(created()).toEqual([]);
  });

  it('uploads the generated accompaniment in place of a picked one', async () => {
    const generated = localUploadFile('123_456.accompaniment.wav');
    const { state } = page({ generated });
    // Picked and uploaded first, so that the test can show the generated file taking its place.
    await pick(state, state.accompanyEntry, localUploadFile('picked band.wav'));
    await pick(state, state.sourceEntry, localUploadFile('voice.wav'));
    state.setAutoAccompany(true);
    state.nameController.text = 'Song';
    const stop = fastWaits();
    try {
      expect(await state.addUserSongs()).toBe(true);
    } finally {
      stop();
    }
    const accompany = created()[0].ti_items.filter(
      (item: { ti_file_flag: string }) => item.ti_file_flag === 'accompany',
    );
    // The file name is what follows the last "_accompany_" in the storage name. A single entry
    // proves that the picked file was not sent as well.
    expect(
      accompany.map((item: { ti_storage: string }) => item.ti_storage.split('_accompany_').at(-1)),
    ).toEqual(['123_456.accompaniment.wav']);
  });

  // Each forbidden character is named once, so "a<b>c<" warns of "< >". A blank name gives no
  // warning but still keeps the button off.
  it.each`
    name           | warning  | disabled
    ${'a/b'}       | ${'/'}   | ${true}
    ${'   '}       | ${null}  | ${true}
    ${'a<b>c<'}    | ${'< >'} | ${true}
    ${'Fine name'} | ${null}  | ${false}
  `('with the name "$name" warns of $warning', async ({ name, warning, disabled }) => {
    const { state } = page();
    await pick(state, state.accompanyEntry, localUploadFile('band.wav'));
    // Set after the pick, since picking a file can itself fill in the name. The accompaniment
    // alone is enough for the button, which leaves the name to decide.
    state.nameController.text = name;
    expect(state.nameWarning).toBe(warning);
    expect(state.disableUploadBtn).toBe(disabled);
  });
});
