/*
 * Runs the songs provider against scripted services and checks what set-up, playlist loading,
 * likes, keyword playlists and finished conversions do. Each test starts signed in, with no
 * remembered last song and an emptied request log, and ends by resetting `KaraokeData`, so
 * providers do not carry over. Tests of waiting times fake just `setTimeout`, step it to one
 * millisecond before a deadline and then over it, and count the requests that reached the
 * services. Tests of the last song build a provider on scripted players instead, and wait on the
 * real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { bindSongListStandIns } from '../../../test/song_list_stand_ins.ts';
import { signInStandIn, signInStandInExcept, signOutStandIn } from '../../../test/stand_in_account.ts';
import { WAIT_MS } from '../../../test/wait_time.ts';
import { transcodingCache } from '../../cache/transcoding_cache.ts';
import { localSongsManager } from '../../helper/local_songs_manager.ts';
import { KaraokeData, karaokeData, songsRootParts } from '../../karaoke_data.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import { SongsProviderMobile } from './songs_provider_mobile.ts';
import '../../../test/test_root.ts';

/**
 * Bound once for the whole module, so the request log and the scripted replies are shared by the
 * tests; the hooks below clear them.
 */
const { services } = await bindSongListStandIns();
const songLists = scriptedRepliesOf(services, 'song_lists');

beforeEach(async () => {
  // A song remembered by an earlier test would be restored by the next set-up, so the entry goes
  // first.
  await (await Preferences.getInstance()).remove('recently_play_song');
  // the root holder signs out as it is made: made first, so the account below holds
  karaokeData();
  signInStandIn();
  // Comes last so that requests recorded while the root holder and the account were made do not
  // count in a test.
  services.clearRequests();
});
afterEach(() => {
  // A scripted reply that a failed test left unused could otherwise answer a request of the next
  // one.
  songLists.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  KaraokeData.resetForTests();
});

/** Waits for `holds` without moving the faked clock (vi.waitFor moves it by every check). */
async function until(holds: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked functions, so real replies can arrive between two
  // checks. The loop has no limit of its own; a condition that stays false ends in the test's
  // timeout.
  while (!holds()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The query string is cut off before matching, which lets the patterns below anchor the end of the
 * path with `$`.
 */
const requestsTo = (method: string, path: RegExp) =>
  services.requests().filter((request) => request.method === method && path.test(request.path.split('?')[0]));

/** A provider whose plays open scripted players: the online path listens on the media player, paused. */
async function playingProvider() {
  const { controller } = await playerStack();
  const players = () =>
    new Map([['default', new ScriptedAudioPlayer('default', { isMain: true, duration: 5000 })]]);
  // The replacements stand after the spread because the later property wins; before it, a part of
  // the same name from the root would displace them.
  const provider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller!,
    karaokePlayers: players,
    onlinePlayers: players,
    isLoop: () => false,
  });
  return { provider, controller: controller! };
}

describe('the first tab after set-up', () => {
  // The rows take away one source after another, which shows the order of preference: sung songs,
  // likes, the library, and the local songs when signed out.
  it.each([
    ['the recently sung, when the account has sung songs', () => signInStandIn(), ListModelType.recently],
    [
      'the likes, when no sung song comes back',
      () => signInStandInExcept('/c/sing/records'),
      ListModelType.like,
    ],
    [
      'the music library, when neither sung nor liked songs come back',
      () => signInStandInExcept('/c/sing/records', '/v1.0/c/resource/search'),
      ListModelType.all,
    ],
    ['the local songs, when nothing comes back', () => signOutStandIn(), ListModelType.localCacheSong],
  ])('is %s', async (_, account, firstType) => {
    // Replaces the sign-in of `beforeEach`, and must do so before set-up asks for the lists.
    account();
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    await songs.setup();
    expect(songs.categoryProvider.songCategory.currentListModel?.type).toBe(firstType);
  });

  it('leaves the tab the user chose while the lists were set up', async () => {
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    const category = songs.categoryProvider.songCategory;
    // Not awaited, so that the choice of tab below falls between the start of set-up and its
    // answers.
    const setUp = songs.setup();
    // tapped before the sung songs, which would open first, have come back
    category.currentIndex = category.listModels.indexOf(category.getAll());
    await setUp;
    // Without sung songs the recent tab would not have been a candidate. Their presence shows that
    // the user's choice, and not an empty list, kept the library open.
    expect(category.getRecently()?.children[0]?.getTotalSong()).toBeGreaterThan(0);
    expect(category.currentListModel?.type).toBe(ListModelType.all);
  });

  it('leaves the tab the user chose on the home frame before its first set-up began', async () => {
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    const category = songs.categoryProvider.songCategory;
    // Here the tab is set before `setup` is called at all, so the provider must remember a choice
    // made before it had begun.
    category.currentIndex = category.listModels.indexOf(category.getAll());
    await songs.setup();
    expect(category.getRecently()?.children[0]?.getTotalSong()).toBeGreaterThan(0);
    expect(category.currentListModel?.type).toBe(ListModelType.all);
  });

  it('is chosen again by a later set-up, over a tab chosen before it', async () => {
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    const category = songs.categoryProvider.songCategory;
    await songs.setup();
    category.currentIndex = category.listModels.indexOf(category.getAll());
    // A choice protects the tab only from the set-up it precedes or overlaps when that is the
    // first one; this second run returns to the sung songs.
    await songs.setup();
    expect(category.currentListModel?.type).toBe(ListModelType.recently);
  });

  it('takes a known stored playlist sort and ignores an unknown one', async () => {
    const preferences = await Preferences.getInstance();
    // `update_time` is the unknown value and `asc` the known one. Field and order are judged
    // separately: the field falls back to `create_time` while the order is kept.
    await preferences.setString('playlistSortField', 'update_time');
    await preferences.setString('playlistSortOrder', 'asc');
    const songs = new SongsProviderMobile(songsRootParts(karaokeData));
    await songs.setup();
    expect([songs.playlistSortField, songs.playlistSortOrder]).toEqual(['create_time', 'asc']);
    // The fallback is also written back, so the unknown value is gone from the preferences.
    expect(preferences.getString('playlistSortField')).toBe('create_time');
  });
});

describe('loadCustom', () => {
  it('asks again after 2 s and 5 s, then keeps the playlists it had and stops loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const provider = karaokeData().songsProvider;
    const category = provider.categoryProvider.songCategory;
    const kept = new ListModelCustom(null, 'list-kept', '留着的');
    category.customCategories = [kept];
    const busy = { status: 503, json: { code: 'KARAOKE/BUSY', message: '服务忙' } };
    // Three busy replies cover the first request and both repeats, so no attempt of this load
    // succeeds.
    songLists.answerNext(busy, busy, busy);
    const asked = () => requestsTo('GET', /\/songlist\/list$/).length;
    const loading = provider.loadCustom();
    await until(() => asked() === 1);
    expect(category.getMySongsPC()?.loadingPlaylists).toBe(true);
    // The first wait is 2000 ms: at 1999 the count is still 1, and one more millisecond releases
    // the second request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => asked() === 2);
    // The second wait runs from the second failure, not from the start: 4999 ms bring nothing, and
    // the third request goes out at 5000, about 7 s after the first.
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    // Resolves although the last attempt failed as well; callers of `loadCustom` see no rejection
    // from a busy service.
    await loading;
    expect(asked()).toBe(3);
    expect(category.customCategories).toEqual([kept]);
    expect(category.getMySongsPC()?.loadingPlaylists).toBe(false);
  });

  it('fills the playlists with the AI list first among my playlists', async () => {
    const provider = karaokeData().songsProvider;
    await provider.loadCustom();
    const category = provider.categoryProvider.songCategory;
    const mine = category.getMySongsPC()!;
    expect(category.customCategories.length).toBeGreaterThan(0);
    // The AI list sits among the children but not in `customCategories`, so it is left out before
    // comparing. The comparison also fixes the order.
    expect(mine.children.filter((child) => child !== mine.aiSongList)).toEqual(category.customCategories);
    // Checked only when the list is present, since its presence depends on the account.
    if (mine.children.includes(mine.aiSongList)) expect(mine.children[0]).toBe(mine.aiSongList);
  });
});

describe('the last song at set-up', () => {
  const remember = async (songId: string) =>
    (await Preferences.getInstance()).setString(
      'recently_play_song',
      JSON.stringify({ songId, containerId: '' }),
    );

  it('opens the last song from the service, paused, when nothing is playing', async () => {
    await remember('10004');
    const { provider, controller } = await playingProvider();
    await provider.setup();
    // `setup` can resolve before the restore is done, so the song is waited for.
    await vi.waitFor(() => expect(provider.playListProvider?.currentSong?.id).toBe('10004'), {
      timeout: WAIT_MS,
    });
    // opened, ready to play, not playing
    expect(controller.playState).not.toBe(PlayAudioState.play);
    // An open player shows that the song was really loaded and not merely named as current.
    expect(controller.players.length).toBeGreaterThan(0);
  });

  it('takes a song the service no longer has from the local songs, 3 s later', async () => {
    const { provider } = await playingProvider();
    const local = OnlineSong.fromJson({
      id: 'local-only',
      title: 'Kept here',
      ti_items: [{ ti_file_flag: 'source', ti_format: 'mp3', ti_storage: 'https://cs.example/source.mp3' }],
    });
    await remember('local-only');
    await provider.setup();
    // Added after `setup` has returned and still found, because the local songs are searched at
    // the end of the 3 s wait and not at its start.
    provider.categoryProvider.songCategory.getLocalSongs().addSong(local);
    const started = Date.now();
    await vi.waitFor(() => expect(provider.playListProvider?.currentSong?.id).toBe('local-only'), {
      timeout: 3000 + WAIT_MS,
    });
    // The clock started after `setup`, when part of the 3 s may have passed already; 2500 leaves
    // room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
  });

  const chosen = () =>
    OnlineSong.fromJson({
      id: 'chosen',
      ti_items: [{ ti_file_flag: 'source', ti_format: 'mp3', ti_storage: 'https://cs.example/source.mp3' }],
    });

  it('restores nothing once the user has started a song', async () => {
    await remember('10004');
    const { provider } = await playingProvider();
    // Left running so that the user's play begins before the restore can.
    const setUp = provider.setup();
    await provider.play(null, chosen(), { online: true });
    await setUp;
    // Gives a late restore half a second to show itself before the song is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(provider.playListProvider?.currentSong?.id).toBe('chosen');
  });

  it('replaces no song the user started while the last one was being fetched', async () => {
    await remember('10004');
    const { provider } = await playingProvider();
    // the provider's downloaded songs, as the root's parts hand them
    const localSongs = localSongsManager();
    // Bound before the spy is installed; taken afterwards, it would be the spy and not the real
    // method.
    const updateRealUrls = localSongs.updateRealUrls.bind(localSongs);
    let fetched: Promise<number> | null = null;
    // the user's click lands while the restore fetches the last song's addresses
    vi.spyOn(localSongs, 'updateRealUrls').mockImplementationOnce((songs) => {
      // The replacement serves one call, the restore's own. Inside it the user's play runs first
      // and then the real fetch, so the restore resumes with another song already playing.
      fetched = provider.play(null, chosen(), { online: true }).then(async (playId) => {
        await updateRealUrls(songs);
        return playId;
      });
      // The restore waits on this promise and therefore cannot continue before the user's play has
      // its id.
      return fetched.then(() => {});
    });
    await provider.setup();
    await vi.waitFor(() => expect(fetched).not.toBeNull(), { timeout: WAIT_MS });
    const chosenPlay = await fetched;
    // a restore going on would stop the chosen song at once, forgetting its play
    await new Promise((resolve) => setImmediate(resolve));
    // Comparing ids catches a restore that stopped the play even if the same song were still
    // shown.
    expect(provider.currentPlayId).toBe(chosenPlay);
    expect(provider.playListProvider?.currentSong?.id).toBe('chosen');
  });
});

describe('likes', () => {
  it('two likes 1 s apart reload the likes once, 4 s after the second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const provider = karaokeData().songsProvider;
    const reloads = () => requestsTo('GET', /\/v1\.0\/c\/resource\/search$/).length;
    await provider.addLikeItem(null, OnlineSong.fromJson({ id: '10004' }));
    await vi.advanceTimersByTimeAsync(1000);
    await provider.addLikeItem(null, OnlineSong.fromJson({ id: '10009' }));
    // The second like came at 1000 ms, so this reaches 4999. A timer left over from the first like
    // would have fired at 4000; the zero below shows it was replaced.
    await vi.advanceTimersByTimeAsync(3999);
    expect(reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => reloads() === 1);
    // Another 5 s bring no second reload, so the two likes were merged into one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reloads()).toBe(1);
  });
});

describe('a new keyword playlist', () => {
  it('that comes back empty is resynced and reloaded twice more, 0.6 s and 1.2 s apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const provider = karaokeData().songsProvider;
    const loads = () => requestsTo('GET', /\/songlist\/list-\w+\/resource\/list$/).length;
    // Kept as a promise: creation waits on the faked clock and would hang if awaited before the
    // clock is moved.
    const creating = provider.addCategory('无人唱过', () => {}, {
      keywords: ['没有这样的歌'],
      playlistMode: 'keyword_auto',
      type: 4,
    });
    // Both loads happen without the clock moving; the waits begin after the second.
    await until(() => loads() === 2);
    expect(requestsTo('POST', /\/keyword\/resync$/)).toHaveLength(1);
    // 599 ms bring nothing and the 600th the third load; likewise 1199 and 1200 for the fourth.
    await vi.advanceTimersByTimeAsync(599);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => loads() === 3);
    await vi.advanceTimersByTimeAsync(1199);
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    const id = await creating;
    expect(loads()).toBe(4);
    const list = provider.categoryProvider.songCategory.customCategories.find((each) => each.id === id);
    // The backfilling mark is cleared once the attempts are used up, even though the list is still
    // empty.
    expect([list?.getSongs().length, list?.isBackfilling]).toEqual([0, false]);
  });
});

describe('a conversion that ends', () => {
  it('reloads the uploads of the songs provider made last', async () => {
    // The cache is one object for the run while the root holder is made anew for each test, so it
    // has to reach the provider of the newest holder.
    const uploads = karaokeData().songsProvider.categoryProvider.songCategory.myUploadListModel;
    // Replaced by an empty answer, so the call is counted without loading the uploads.
    const reload = vi.spyOn(uploads, 'refresh').mockResolvedValue();
    await transcodingCache().refreshUploads();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
