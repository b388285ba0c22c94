/*
 * Checks how the root holder is composed: its single instance, the order its constructor makes
 * providers in, the state it takes from the first screen, and its links to the player's managers.
 * Selected provider modules are replaced by recording subclasses that still run the real
 * constructors and append to one shared list, which the tests filter or compare whole. The root is
 * built on the first `karaokeData()` call, so spies and early first-screen state have to be in
 * place before it. Clean-up after each test empties the list and drops the root together with the
 * first-screen state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DelayExecutor } from '../karaoke_common/src/utils/delay_executor.ts';
import { firstScreenState } from './first_screen_state.ts';
import { KaraokeData, karaokeData } from './karaoke_data.ts';
import { PlaySongAndMvInfo } from './model/play/play_song_and_mv_info.ts';
import { channelPanelCtr } from './model/player/channel_panel_controller.ts';
import { audioPlayController } from './model/player/new_audio_play_controller.ts';
import { speakerManager } from './model/player/volume/speaker_manager.ts';
import { ConnectorProviderClient } from './model/provider/connector_provider_client.ts';
import { SettingProvider } from './model/provider/setting_provider.ts';
import { setSongUserDataV2 } from './network/user_config_writes.ts';
import { OnlineSong } from './records/online_song.ts';
import { SongLevelUserData } from './records/song_level_user_data.ts';
import { ServerAppSetting } from './setting/server_app_setting.ts';
import '../test/test_root.ts';

// Each mocked class records its construction, so the root holder's order can be read back.
const trace = vi.hoisted(() => [] as string[]);

/**
 * Returns a mock factory that loads the real module and swaps the one named export for a recording
 * subclass. It has to stay a hoisted function declaration: `vi.mock` calls are moved to the top of
 * the module, where a `const` would not be initialised yet.
 */
function traced(name: string) {
  return async (importOriginal: () => Promise<Record<string, unknown>>) => {
    const module = await importOriginal();
    const original = module[name] as new (...args: unknown[]) => object;
    return {
      ...module,
      [name]: class extends original {
        constructor(...args: unknown[]) {
          super(...args);
          // Recorded after `super` returns, so a traced class built inside another's constructor
          // is listed before the outer one.
          trace.push(name);
        }
      },
    };
  };
}

vi.mock('./model/keyboard/karaoke_keyboard.ts', traced('KaraokeKeyboard'));
vi.mock('./model/provider/global_provider.ts', traced('GlobalProvider'));
vi.mock('./setting/server_app_setting.ts', traced('ServerAppSetting'));
vi.mock('./model/provider/setting_provider.ts', traced('SettingProvider'));
vi.mock('./model/provider/recorder_provider.ts', traced('RecorderProvider'));
vi.mock('./model/provider/programme_provider.ts', traced('ProgrammeProvider'));
vi.mock('./model/provider/db_music_user_provider.ts', traced('DbMusicUserProvider'));
vi.mock('./model/provider/user_provider.ts', traced('UserProvider'));
vi.mock('./model/provider/songs_provider_mobile.ts', traced('SongsProviderMobile'));
vi.mock('./model/provider/connector_provider_client.ts', traced('ConnectorProviderClient'));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place because the mocked classes hold this same array.
  trace.length = 0;
  KaraokeData.resetForTests();
});

describe('KaraokeData', () => {
  it('is built once, on first read', () => {
    const first = karaokeData();
    expect(karaokeData()).toBe(first);
    expect(trace.filter((name) => name === 'UserProvider')).toHaveLength(1);
    KaraokeData.resetForTests();
    expect(karaokeData()).not.toBe(first);
  });

  it('creates its providers in order after those of the first screen, the link set up last', () => {
    vi.spyOn(DelayExecutor, 'init').mockImplementation(() => trace.push('DelayExecutor.init'));
    // The spies go on the prototypes before the root exists, since its constructor already queues
    // the connector's `init` and calls `loadFontStyle`.
    vi.spyOn(ConnectorProviderClient.prototype, 'init').mockImplementation(async () => {
      trace.push('connector init');
    });
    vi.spyOn(SettingProvider.prototype, 'loadFontStyle').mockImplementation(async () => {
      trace.push('lyric font size style');
    });
    karaokeData();
    // An exact match, so an extra, missing or swapped entry fails. Providers without a traced
    // mock, such as the theme provider, are made too but leave no entry.
    expect(trace).toEqual([
      // the first screen's, which the set-up makes before the root: its account once the environment is read
      'GlobalProvider',
      'UserProvider',
      'KaraokeKeyboard',
      'ServerAppSetting',
      'SettingProvider',
      'RecorderProvider',
      'ProgrammeProvider',
      'DbMusicUserProvider',
      'DelayExecutor.init',
      'SongsProviderMobile',
      'ConnectorProviderClient',
      'connector init',
      'lyric font size style',
    ]);
  });

  it('takes the state the first screen built before it, so the gate and the application share one account', () => {
    const early = firstScreenState();
    const { globalProvider, homeKey } = early;
    // Set to something other than the starting 'resumed', so a root with a state of its own would
    // show up below.
    early.lifecycleState = 'hidden';
    const data = karaokeData();
    // its account, which the test's root made before itself, as the set-up does
    const { userProvider } = early;
    expect(data.userProvider).toBe(userProvider);
    expect(data.globalProvider).toBe(globalProvider);
    expect(data.homeKey).toBe(homeKey);
    expect(data.lifecycleState).toBe('hidden');
    // The root's setter writes through to the first-screen state, so the change is visible from
    // both sides.
    data.lifecycleState = 'resumed';
    expect(early.lifecycleState).toBe('resumed');
    expect(trace.filter((name) => name === 'UserProvider')).toHaveLength(1);
    expect(trace.filter((name) => name === 'GlobalProvider')).toHaveLength(1);
    KaraokeData.resetForTests();
    expect(karaokeData().userProvider).not.toBe(userProvider);
  });

  it('starts with the built-in remote setting and the resumed state; a remote read without a setting keeps it', async () => {
    const data = karaokeData();
    const builtIn = data.serverAppSetting;
    expect(builtIn).toBeInstanceOf(ServerAppSetting);
    expect(builtIn).toMatchObject({
      defaultVolume: { originalVolume: 0.871, descendVolume: 0.871, allVolume: 0.871 },
      songMutilVersionDialog: 2,
      enablePinyin: true,
      pinyinStart: ['sh', 'ch', 'zh', 'n', 'l', 'r', 'h', 'f'],
      pinyinEnd: ['ang', 'eng', 'ing'],
    });
    expect(builtIn.thanksRenameSongTitles.size).toBe(0);
    expect(data.lifecycleState).toBe('resumed');
    expect(data.context).toBeNull();
    // The version is copied from the device information during construction; a failure there is
    // only logged, and this wait would then time out.
    await vi.waitFor(() => expect(data.settingProvider.appVersion).not.toBe(''));
    expect(data.serverAppSetting).toBe(builtIn);
  });

  it("joins the player's managers made before it to its song state and settings", () => {
    const data = karaokeData();
    const playList = data.songsProvider.playList;
    const song = OnlineSong.fromJson({ id: 'k1', title: '晴天' });
    song.levelUserData = new SongLevelUserData('k1', setSongUserDataV2);
    // The speaker manager asks for the current song through a function, so the song must be
    // playing before the pitch is set.
    playList.currentPlay = new PlaySongAndMvInfo(null, song);
    // the key set on the devices' manager is the playing song's
    speakerManager().pitch = 3;
    expect(song.levelUserData.pitch).toBe(3);
    // the song state asks the application's mixer about duets
    const mixer = channelPanelCtr();
    const supported = mixer.supportDuet.value;
    try {
      // Flipped from whatever it was, so the answer has to come from this mixer: with `false`
      // stored, the play list must now report `true`.
      mixer.supportDuet.value = !supported;
      expect(playList.mixer.supportsDuet('k1')).toBe(!supported);
    } finally {
      // Resetting the root does not touch the mixer, so its value is put back even when the
      // expectation fails.
      mixer.supportDuet.value = supported;
    }
    // the loop setting switches the application's player
    const loop = audioPlayController().playNotifier.loop;
    const looped = loop.value;
    try {
      // Both sides are made equal before the setting flips. With the setting at `false`, the
      // player starts at `false` and must turn `true`; without this step it could match already.
      loop.value = data.settingProvider.isLoop;
      data.settingProvider.isLoop = !loop.value;
      expect(loop.value).toBe(data.settingProvider.isLoop);
    } finally {
      loop.value = looped;
    }
  });
});
