// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { playerStack } from '../../../test/player_stack.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { sheetMusicSongOf } from '../../../test/sheet_music_song.ts';
import { EmptyObxNotifier, ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { appSheetMusicParts, composedMixerSong } from '../../karaoke_data.ts';
import { SongSingMode } from '../../model/player/audio_record_data.ts';
import { ChannelPanelController } from '../../model/player/channel_panel_controller.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import {
  SimpleNoteController,
  simpleNoteController,
} from '../../model/player/sheet_music/simple_note_controller.ts';
import { VolumeManager } from '../../model/player/volume/volume_manager.ts';
import { SettingProvider } from '../../model/provider/setting_provider.ts';
import { setSongUserDataV2 } from '../../network/user_config_writes.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { SongLevelUserData } from '../../records/song_level_user_data.ts';
import { nextControl, singControls, songBpmOf, userBpmOf } from './sing_controls.ts';
import {
  SongsSingWidgetMobileBottomRightButton,
  type SongsSingWidgetMobileBottomRightButtonProps,
} from './songs_sing_widget_mobile_bottom_right_button.tsx';
import '../../../test/test_root.ts';
import { accountLevelUserData } from '../../model/user_data/account_level_user_data.ts';

// The texts are loaded once, in the same locale that `show` gives its provider.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
// Only `Date` is faked, so real timers and promises still run while the clock stands at 5,000,000
// ms until a test moves it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 5_000_000 }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The given fields come last and may replace the defaults. The user data carries the same id as
 * the song and starts without a tempo chosen by the test.
 */
const songOf = (fields: Record<string, unknown> = {}) => {
  const song = OnlineSong.fromJson({ id: 'song-9', title: 't', ...fields });
  song.levelUserData = new SongLevelUserData('song-9', setSongUserDataV2);
  return song;
};

describe('which controls show', () => {
  // Each case overrides only what it is about. Without a BPM the tempo control is `speed`; with
  // one it is `bpm`, never both.
  const base = { resultShown: false, isUgc: false, multipleVoiceTracks: true, hasBpm: false };
  it.each([
    ['sing', { singMode: SongSingMode.sing }, ['loop', 'simpleNote', 'original', 'pitch', 'speed']],
    [
      'sing, own upload, one voice',
      { singMode: SongSingMode.sing, isUgc: true, multipleVoiceTracks: false },
      ['loop', 'pitch', 'speed'],
    ],
    [
      'sing with a BPM',
      { singMode: SongSingMode.sing, hasBpm: true },
      ['loop', 'simpleNote', 'original', 'pitch', 'bpm'],
    ],
    ['exercise', { singMode: SongSingMode.exercise }, ['selectSection', 'pitch', 'speed']],
    ['exercise with a result', { singMode: SongSingMode.exercise, resultShown: true }, ['selectSection']],
    ['sing with a result', { singMode: SongSingMode.sing, resultShown: true }, []],
  ])('%s', (_, options, controls) => {
    // The array comparison fixes the order too, which is the order of the column from top to
    // bottom.
    expect(singControls({ ...base, ...options })).toEqual(controls);
  });

  // Start and end both at 2 mean a single line, well before the last index 9. An end of 4 makes a
  // stretch of several lines, and an end of 9 is the end of the song.
  const section = { resultShown: false, isWholeSong: false, startIndex: 2, endIndex: 2, maxEndIndex: 9 };
  it.each([
    ['sing mode', { singMode: SongSingMode.sing }, 'none'],
    ['the whole song', { singMode: SongSingMode.exercise, isWholeSong: true }, 'none'],
    ['one line', { singMode: SongSingMode.exercise }, 'nextLine'],
    ['a stretch', { singMode: SongSingMode.exercise, endIndex: 4 }, 'nextArea'],
    ['a result mid-song', { singMode: SongSingMode.exercise, resultShown: true, endIndex: 4 }, 'nextArea'],
    [
      'a result at the last line',
      { singMode: SongSingMode.exercise, resultShown: true, endIndex: 9 },
      'restartOrSing',
    ],
  ])('the next control for %s', (_, options, next) => {
    expect(nextControl({ ...section, ...options })).toBe(next);
  });

  // A BPM of 0 counts as absent: 0 with an AI value of 88 gives 88, and 0 alone gives null, not 0.
  it.each([
    ['neither', {}, null],
    ['a BPM', { bpm: 120 }, 120],
    ['only an AI BPM', { bpm_ai: 90 }, 90],
    ['a BPM of 0, falling back to the AI one', { bpm: 0, bpm_ai: 88 }, 88],
    ['a BPM of 0 alone', { bpm: 0 }, null],
  ])('a song with %s has the base %s', (_, fields, bpm) => {
    expect(songBpmOf(songOf(fields))).toBe(bpm);
  });

  it('takes the stored tempo change, and never one on a base of 0', () => {
    const song = songOf({ bpm: 100 });
    song.levelUserData!.bpm = 100;
    song.levelUserData!.deltaBpm = -5;
    // The stored base and change are added: 100 - 5 = 95.
    expect(userBpmOf(song)).toBe(95);
    song.levelUserData!.bpm = 0;
    // With a stored base of 0 the change of -5 is ignored and the song's own 100 is returned,
    // instead of 95 or -5.
    expect(userBpmOf(song)).toBe(100);
  });
});

/**
 * Renders the buttons on a player stack built for the given song and returns what the tests act on
 * or inspect. The defaults describe singing with no result, and `props` is spread last, so a test
 * can replace any of them, `parts` included.
 */
async function show(song: OnlineSong, props: Partial<SongsSingWidgetMobileBottomRightButtonProps> = {}) {
  const { speakers } = await playerStack({ currentSong: () => song });
  // one mixer's volumes, stored before the test ends
  const volumes = new VolumeManager();
  // Returning the promise makes vitest wait for the volumes to be saved before it goes on, so a
  // late write cannot fall into the next test.
  onTestFinished(() => volumes.saved);
  // Collects each requested mode, which lets a test check how often the change was asked for as
  // well as which mode it was.
  const modes: SongSingMode[] = [];
  const loop = new ObxNotifier(false);
  // Real settings with a signed-out user; the player's loop callback does nothing, so the loop
  // test sees only the setting and the notifier.
  const settings = new SettingProvider({
    isLogin: () => false,
    setPlayerLoop: () => {},
    simpleNote: simpleNoteController(),
    accountLevelUserData: accountLevelUserData(),
    tracker: analyticsTracker,
  });
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <SongsSingWidgetMobileBottomRightButton
        resultShown={false}
        loopNotifier={loop}
        song={song}
        singMode={SongSingMode.sing}
        startIndex={0}
        endIndex={0}
        maxEndIndex={5}
        isWholeSong={false}
        onChangeMode={(mode) => modes.push(mode)}
        parts={{
          speakers,
          mixer: new ChannelPanelController({
            player: audioPlayController,
            // The volumes and speakers are handed over as functions, while the same `speakers`
            // object goes to the buttons directly, so both sides work on one instance.
            volumes: () => volumes,
            speakers: () => speakers,
            song: composedMixerSong,
            tracker: analyticsTracker,
          }),
          settings,
          simpleNote: new SimpleNoteController({ ...appSheetMusicParts, song: sheetMusicSongOf(song) }),
          songs: new EmptyObxNotifier(),
        }}
        {...props}
      />
    </SProvider>,
  );
  return { speakers, modes, loop, settings };
}

/**
 * The lookup can give null despite the `!`; tests rely on that to check that a control is absent.
 */
const controlOf = (name: string) => document.querySelector<HTMLElement>(`[data-control="${name}"]`)!;

describe('SongsSingWidgetMobileBottomRightButton', () => {
  it('shows 1.00x unhighlighted, 0.95x highlighted after a step down', async () => {
    const { speakers } = await show(songOf());
    expect(controlOf('speed').textContent).toContain('1.00x');
    expect(controlOf('speed').dataset.highlighted).toBe('false');
    // `void` drops the returned value, so `act` gets a synchronous callback and the redraw is done
    // when the next line reads the text.
    act(() => void speakers.onSpeedPressed(0.95));
    expect(controlOf('speed').textContent).toContain('0.95x');
    expect(controlOf('speed').dataset.highlighted).toBe('true');
  });

  it('keeps speed 1 for a song whose BPM is 0, with the speed control', async () => {
    const song = songOf({ bpm: 0 });
    // Both the song's BPM and the stored one are 0, so neither source may supply a base that the
    // speed could be worked out from.
    song.levelUserData!.bpm = 0;
    const { speakers } = await show(song);
    expect(controlOf('bpm')).toBeNull();
    expect(controlOf('speed').textContent).toContain('1.00x');
    expect(speakers.speed).toBe(1);
  });

  it('shows the chosen BPM, highlighted only when it differs from the song', async () => {
    const song = songOf({ bpm: 100 });
    const { speakers } = await show(song);
    expect(controlOf('speed')).toBeNull();
    expect(controlOf('bpm').textContent).toContain('100');
    expect(controlOf('bpm').dataset.highlighted).toBe('false');
    // The first argument is the song's own BPM and the second the chosen one; 104 against 100 is
    // what lights the control.
    act(() => void speakers.onBpmPressed(100, 104));
    expect(controlOf('bpm').textContent).toContain('104');
    expect(controlOf('bpm').dataset.highlighted).toBe('true');
  });

  it('switches the loop in the settings and the player notifier', async () => {
    const { loop, settings } = await show(songOf());
    // Set explicitly, so the first tap is known to go from off to on in the settings, in step with
    // the notifier made with false.
    settings.isLoop = false;
    tap(controlOf('loop'));
    expect([loop.value, settings.isLoop, controlOf('loop').textContent]).toEqual([true, true, '循环']);
    tap(controlOf('loop'));
    expect([loop.value, settings.isLoop]).toEqual([false, false]);
  });

  it('goes to recording once for two taps within 500 ms', async () => {
    // A result in exercise mode with the end at 5, equal to the default `maxEndIndex`, brings up
    // the restart and go-sing pair.
    const { modes } = await show(songOf(), {
      singMode: SongSingMode.exercise,
      resultShown: true,
      endIndex: 5,
    });
    const goSing = document.querySelector('[data-next-button="goSing"]')!;
    tap(goSing);
    // 400 ms after the first tap, inside the 500 ms window, so this second tap is dropped.
    vi.setSystemTime(5_000_400);
    tap(goSing);
    expect(modes).toEqual([SongSingMode.sing]);
    // 1000 ms after the accepted tap and 600 ms after the dropped one, so the third tap passes
    // whichever of them the window counts from.
    vi.setSystemTime(5_001_000);
    tap(goSing);
    expect(modes).toEqual([SongSingMode.sing, SongSingMode.sing]);
  });

  it('covers its area while the key control is open, and the outside tap closes it', async () => {
    await show(songOf());
    expect(screen.queryByTestId('outside-tap-layer')).toBeNull();
    const field = controlOf('pitch').querySelector<HTMLElement>('[data-expanded]')!;
    // The control opens on a full touch, down and up, whereas the press on the layer below closes
    // it without the release.
    act(() => void fireEvent.pointerDown(field, { pointerType: 'touch' }));
    act(() => void fireEvent.pointerUp(field, { pointerType: 'touch' }));
    const layer = screen.queryByTestId('outside-tap-layer');
    expect(layer).not.toBeNull();
    // The layer's own handler only redraws. The closing itself has to be reported by the number
    // control, since that is what holds the setter.
    act(() => void fireEvent.pointerDown(layer!, { pointerType: 'touch' }));
    expect(screen.queryByTestId('outside-tap-layer')).toBeNull();
  });
});
