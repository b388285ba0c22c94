// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { screenShotUtils } from '../../../karaoke_common/src/utils/screen_shot_utils.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { ScriptedAudioPlayer } from '../../../test/scripted_audio_player.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { channelPanelCtr } from '../../model/player/channel_panel_controller.ts';
import { AudioMedia } from '../../model/player/iaudio_player.ts';
import { AudioPlayController, audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { playControllerRoot } from '../../model/player/play_controller_root.ts';
import { speakerManager } from '../../model/player/volume/speaker_manager.ts';
import { volumeManager } from '../../model/player/volume/volume_manager.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import {
  MobileAudioControlButton,
  type MobileAudioControlButtonProps,
} from './mobile_audio_control_button.tsx';
import '../../../test/test_root.ts';

// the pages and the sheet-music state read the play controller the composition made
playControllerRoot.set(
  new AudioPlayController({
    speakers: speakerManager,
    volumes: volumeManager,
    mixer: channelPanelCtr,
    memory: audioPlayController().memory,
  }),
);

/**
 * The expected numbers follow from this length: position 7_500 is 0.75 of the ring, and one ring
 * pixel is worth about 53 ms.
 */
const SONG_MS = 10_000;

/** A main player that also writes down the guide-vocal switches it is given. */
class SwitchingPlayer extends ScriptedAudioPlayer {
  /**
   * The entry is written before the call is passed on, so it holds the flags as the controller
   * sent them.
   */
  override async setOriginal(isOriginal: boolean, isLiveOriginal: boolean): Promise<void> {
    this.calls.push(`setOriginal ${isOriginal} ${isLiveOriginal}`);
    await super.setOriginal(isOriginal, isLiveOriginal);
  }
}

/**
 * Equal md5s give a song whose guide-vocal switch is disabled, different ones a song that can
 * switch.
 */
const songWith = (sourceMd5: string, accompanyMd5: string) =>
  OnlineSong.fromJson({
    id: 's1',
    title: 'Song',
    ti_items: [
      { ti_file_flag: 'source', ti_md5: sourceMd5 },
      { ti_file_flag: 'accompany', ti_md5: accompanyMd5 },
    ],
  });

beforeAll(async () => {
  // The tests look for the Chinese labels, so the texts must be loaded before the first bar is
  // rendered.
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
// the volumes the played songs set are stored before the data root goes
afterAll(() => volumeManager().saved);
beforeEach(() => {
  // happy-dom does no layout and would report empty rectangles, leaving the seek bar no width to
  // turn a pointer's x into a fraction. The stub holds for all HTML elements.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    width: 205,
    top: 0,
    height: 20,
  } as DOMRect);
});
afterEach(async () => {
  // The bar is unmounted before its controller closes, so closing cannot render into a page that
  // is still up.
  cleanup();
  vi.restoreAllMocks();
  await opened?.close();
});

/**
 * Set by showBar and closed in afterEach. The hook may name it above this line because it runs
 * after the module has been evaluated.
 */
let opened: AudioPlayController | undefined;

/** The bar on a page, over a real controller playing a scripted player, with the host's actions. */
async function showBar(
  props: Partial<MobileAudioControlButtonProps> = {},
  { autoPlay = false, audioUrls = ['acc.wav', 'src.wav'] } = {},
) {
  const { controller } = await playerStack();
  opened = controller;
  const main = new SwitchingPlayer('default', { isMain: true, duration: SONG_MS });
  await controller.open(autoPlay, new AudioMedia({ audioUrls }), new Map([['default', main]]));
  await settle();
  // Drops what opening the song made the player record, so a test that expects an empty list sees
  // just the calls its own taps caused.
  main.calls.length = 0;
  const actions: string[] = [];
  // The callbacks drive the real controller, and `props` is spread last so that a test can replace
  // any of them. Pause and finish also leave a mark in `actions`.
  const host: MobileAudioControlButtonProps = {
    controller,
    onSeek: (position) => controller.seek(position),
    onPlay: () => controller.play(),
    onPause: async () => {
      actions.push('onPause');
      await controller.pause();
    },
    onReplay: () => controller.replay(),
    onSwitch: async () => {
      // The flag is flipped first because updateOriginal takes no argument and works from the
      // controller's state.
      controller.isOriginal = !controller.isOriginal;
      await controller.updateOriginal();
    },
    onComplete: () => void actions.push('onComplete'),
    playLocked: false,
    showSeekBar: true,
    currentSong: () => songWith('a', 'b'),
    ...props,
  };
  // The controller's own report goes into the same list as the host callbacks, so one comparison
  // proves the order between them.
  controller.registerListener(async (changed) => {
    if (changed.state === PlayAudioState.completed) actions.push('completed');
  });
  // The tuning sheet opens as a second route on this navigator, which is why the bar sits on a
  // real page route.
  const root = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => <MobileAudioControlButton {...host} />,
      transition: { effect: 'none' },
    }),
  });
  // The profiler counts commits anywhere below it. The count is handed out as a function, since a
  // plain number would stay at its value on return.
  let commits = 0;
  render(
    <Profiler id="bar" onRender={() => commits++}>
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <Navigator state={root} />
      </SProvider>
    </Profiler>,
  );
  return { controller, main, actions, root, commits: () => commits };
}

/**
 * Taps start host actions without waiting for them. The 10 ms real timer lets those promise chains
 * finish, and act flushes the state they set before a test looks at the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const control = (name: string) => document.querySelector<HTMLElement>(`[data-control="${name}"]`)!;
/**
 * The outer element carries the name; the button inside it carries the state and takes the tap.
 */
const buttonOf = (name: string) => control(name).querySelector<HTMLElement>('[data-button-state]')!;
/**
 * The play button has its name, face, progress and tap handler on one element, so there is no
 * inner button to look up.
 */
const playButton = () => control('play');

describe('MobileAudioControlButton', () => {
  it('plays, pauses, seeks and switches the guide vocal on the player', async () => {
    const { controller, main } = await showBar();
    expect(playButton().dataset.face).toBe('play');
    tap(playButton());
    await settle();
    expect(main.calls).toContain('play');
    expect(controller.playState).toBe(PlayAudioState.play);
    expect(playButton().dataset.face).toBe('pause');

    tap(playButton());
    await settle();
    expect(main.calls).toContain('pause');
    expect(controller.playState).toBe(PlayAudioState.pause);

    // The play button has a `data-progress` too; this finds the seek bar because it comes first in
    // the document.
    const seekBar = screen.getByTestId('audio-control-bar').querySelector<HTMLElement>('[data-progress]')!;
    act(() => {
      // With the stubbed width of 205, x = 100 comes out as half the bar, and the bar multiplies
      // that by the total: 0.5 * 10_000 = 5000 ms.
      fireEvent.pointerDown(seekBar, { clientX: 100, pointerId: 1, button: 0 });
      fireEvent.pointerUp(seekBar, { clientX: 100, pointerId: 1 });
    });
    await settle();
    expect(main.calls).toContain('seek 5000');

    tap(buttonOf('original'));
    await settle();
    expect(main.calls).toContain('setOriginal true false');
    expect(control('original').textContent).toBe('原唱');
  });

  it('ignores play and sing again while locked, but finishes and opens the tuning sheet', async () => {
    const { controller, main, root } = await showBar({ playLocked: true });
    tap(playButton());
    tap(buttonOf('replay'));
    await settle();
    // Both taps end at the `playLocked` check, so neither host action starts.
    expect(main.calls).toEqual([]);
    tap(buttonOf('tuning'));
    await settle();
    expect(root.routes).toHaveLength(2);
    expect(screen.getByText('返听调音')).toBeTruthy();
    // The sheet has to go first, so that finish is tapped on the bar's own page.
    act(() => root.pop());
    await act(() => controller.pause());
    tap(buttonOf('complete'));
    await settle();
    expect(controller.playState).toBe(PlayAudioState.completed);
  });

  // Finish awaits the host's onComplete, then pauses if the state is still play, then completes
  // the player. A paused song therefore skips the middle entry.
  it.each([
    ['while playing', true, ['onComplete', 'onPause', 'completed']],
    ['while paused', false, ['onComplete', 'completed']],
  ])('finishes %s in the host, pause, player order', async (_, playFirst, order) => {
    const { controller, actions } = await showBar();
    await act(() => (playFirst ? controller.play() : controller.pause()));
    // Starting the song may have left entries; from here the list holds what finish causes.
    actions.length = 0;
    tap(buttonOf('complete'));
    await settle();
    expect(actions).toEqual(order);
  });

  it.each([
    ['share one md5', songWith('a', 'a')],
    ['lack a file', OnlineSong.fromJson({ id: 's', title: 't', ti_items: [{ ti_file_flag: 'source' }] })],
  ])('disables the guide-vocal switch for files that %s', async (_, song) => {
    const { main } = await showBar({ currentSong: () => song });
    expect(buttonOf('original').dataset.buttonState).toBe('disabled');
    // The tap matters as well as the state: a button that merely looked disabled would still reach
    // onSwitch and record a setOriginal call.
    tap(buttonOf('original'));
    await settle();
    expect(main.calls).toEqual([]);
  });

  it('shows the pause face before an autoplaying song starts', async () => {
    const { controller } = await showBar({}, { autoPlay: true });
    // Sets by hand the moment between ready and play. The face counts as playing there just
    // because autoPlay is set; ready alone would show the play face.
    controller.playNotifier.playState = PlayAudioState.ready;
    controller.playNotifier.autoPlay = true;
    await settle();
    expect(playButton().dataset.face).toBe('pause');
  });

  it('does nothing on play when the media has no address', async () => {
    const { main } = await showBar({}, { audioUrls: ['', ''] });
    tap(playButton());
    await settle();
    expect(main.calls).toEqual([]);
  });

  it('pauses a playing song when feedback opens, and leaves a paused one alone', async () => {
    const { controller, actions } = await showBar();
    await act(() => controller.play());
    // Fires the callbacks that entering feedback fires. The bar's listener reads the state at that
    // moment and goes through the host's onPause, hence the entry in `actions`.
    act(() => screenShotUtils().fireEnterCallback());
    await settle();
    expect(actions).toEqual(['onPause']);
    expect(controller.playState).toBe(PlayAudioState.pause);
    // The state is now pause, so the second entry must add nothing to the list.
    act(() => screenShotUtils().fireEnterCallback());
    await settle();
    expect(actions).toEqual(['onPause']);
  });

  it('stops hearing feedback once it is gone', async () => {
    // The callback list is shared by the whole application, so the test compares with the count
    // before rather than with zero.
    const before = screenShotUtils().enterCallbacks.length;
    await showBar();
    expect(screenShotUtils().enterCallbacks).toHaveLength(before + 1);
    cleanup();
    expect(screenShotUtils().enterCallbacks).toHaveLength(before);
  });

  it('follows position reports in the seek bar, the ring and the times without rendering the buttons again', async () => {
    const song = songWith('a', 'b');
    // The bar calls this once per render of itself, so the mock's call count tells how often the
    // part holding the buttons was rendered.
    const currentSong = vi.fn(() => song);
    const { controller } = await showBar({ currentSong });
    await act(() => controller.play());
    await settle();
    const renders = currentSong.mock.calls.length;
    const seekBar = screen
      .getByTestId('audio-control-bar')
      .querySelector<HTMLElement>('[data-seek-bar] [data-progress]')!;
    // Kept as a string, because the element itself is updated in place and would always equal
    // itself.
    const seekBefore = seekBar.outerHTML;
    act(() => {
      // Writes the position as a player report would, without waiting for a real one. 7_500 reads
      // 00:07, as the text drops the half second.
      controller.playNotifier.position = 7_500;
    });
    expect(screen.getByTestId('control-times').textContent).toBe('00:07 / 00:10');
    // to the ring's nearest pixel: 188.5 px round, a pixel is 0.0053 of it
    expect(Number(playButton().dataset.progress)).toBeCloseTo(0.75, 2);
    expect(seekBar.outerHTML).not.toBe(seekBefore);
    expect(currentSong.mock.calls.length).toBe(renders);
  });

  it('renders nothing for a position report that moves neither the times nor the ring', async () => {
    // The seek bar follows each position report and would add commits of its own, so it is left
    // out here.
    const { controller, commits } = await showBar({ showSeekBar: false });
    await act(() => controller.play());
    await settle();
    act(() => {
      // Puts the ring on a known pixel: 0.748 * 188.5 is about 141.0. The next two positions give
      // 141.2 and 141.5 (141.47 before rounding), which still round to 141.
      controller.playNotifier.position = 7_480;
    });
    const committed = commits();
    // under a pixel of the ring (53 ms of the 10 s song), within the same second
    for (const position of [7_490, 7_505]) {
      act(() => {
        controller.playNotifier.position = position;
      });
    }
    // Both selected values, the ring's step and the time texts, came out unchanged, so React had
    // nothing to commit.
    expect(commits()).toBe(committed);
    const ring = Number(playButton().dataset.progress);
    act(() => {
      // 0.754 * 188.5 is about 142.1, one pixel further, while the text stays at 00:07. The ring
      // alone accounts for the one new commit.
      controller.playNotifier.position = 7_540;
    });
    // The 30 is the ring's radius, (62 - 2) / 2, so the added term is one pixel of its length at a
    // device pixel ratio of 1.
    expect(Number(playButton().dataset.progress)).toBeCloseTo(ring + 1 / (2 * Math.PI * 30), 4);
    expect(commits()).toBe(committed + 1);
    act(() => {
      controller.playNotifier.position = 8_000;
    });
    expect(screen.getByTestId('control-times').textContent).toBe('00:08 / 00:10');
    // The ring and the elapsed text both change here, but one report inside one act gives a single
    // commit.
    expect(commits()).toBe(committed + 2);
  });
});
