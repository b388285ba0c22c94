/*
 * Plays songs through a real `SongsProviderMobile` over scripted players and checks what
 * `playToListen` leaves behind: the current song and list, the absence of a take, and the songs
 * handed to the notification. `setUp` builds a new provider and controller for each test and
 * collects the shown ids in `shown`. The environment and paths are prepared once, by the top-level
 * awaits, before the tests are registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerStack } from '../../../test/player_stack.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { karaokeData, listManagers, songsRootParts } from '../../karaoke_data.ts';
import { ListModelSearch } from '../../model/list/list_model_search.ts';
import { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { playToListen } from './sing_page_play.ts';
import '../../../test/test_root.ts';

await getEnvFromLocal();
await karaokePathUtils().init(env);

const SONG_MS = 180_000;

/** A songs provider over scripted players, and the songs the media notification was asked to show. */
async function setUp() {
  const { controller } = await playerStack();
  const songsProvider = new SongsProviderMobile({
    ...songsRootParts(karaokeData),
    controller: () => controller,
    // Its scripted duration, 180 000 ms, is the value the first test waits to see on the
    // controller's notifier.
    onlinePlayers: () =>
      new Map([['default', new ScriptedAudioPlayer('default', { isMain: true, duration: SONG_MS })]]),
    isLoop: () => false,
  });
  const shown: string[] = [];
  const parts = {
    songsProvider: () => songsProvider,
    showInNotification: (song: OnlineSong) => shown.push(song.id),
  };
  return { controller, songsProvider, shown, parts };
}

function song(id: string): OnlineSong {
  return OnlineSong.fromJson({
    id,
    title: `Song ${id}`,
    ti_items: [
      { ti_file_flag: 'source', ti_format: 'mp3', ti_storage: `https://cs.example/${id}/source.mp3` },
    ],
  });
}

describe('the sing page playing its song to listen to', () => {
  it('opens the song from the page list, records no take, and shows it in the notification', async () => {
    const { controller, songsProvider, shown, parts } = await setUp();
    const list = new ListModelSearch(listManagers());
    expect(await playToListen(parts, list, song('listen-1'))).toBe(true);
    expect(songsProvider.playList.currentSong?.id).toBe('listen-1');
    expect(songsProvider.playList.currentListModel).toBe(list);
    // Polled rather than read once, so the test doesn't rely on the duration being set by the time
    // `playToListen` resolves.
    await vi.waitFor(() => expect(controller.playNotifier.duration).toBe(SONG_MS));
    // `toBeNull` rejects undefined, so `?? null` lets an absent media or record data count as no
    // take.
    expect(controller.playNotifier.media?.recordData ?? null).toBeNull();
    expect(shown).toEqual(['listen-1']);
  });

  it('shows nothing when the page no longer wants the song once it is open', async () => {
    const { songsProvider, shown, parts } = await setUp();
    let wanted = true;
    // Taken before the spy replaces the method; calling `songsProvider.play` from inside the mock
    // would call the mock again without end.
    const play = songsProvider.play.bind(songsProvider);
    // the page goes while the song opens
    vi.spyOn(songsProvider, 'play').mockImplementation(async (...args) => {
      wanted = false;
      return play(...args);
    });
    // `wanted` turns false inside `play`, so the question asked afterwards gets the new value: the
    // song stays current in the play list, yet nothing is shown.
    expect(await playToListen(parts, null, song('listen-2'), () => wanted)).toBe(false);
    expect(songsProvider.playList.currentSong?.id).toBe('listen-2');
    expect(shown).toEqual([]);
  });
});
