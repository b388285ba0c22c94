// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { endOfLyrics } from '../../test/end_of_lyrics.ts';
import { tap } from '../../test/pointer_tap.ts';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { SongPlayListener } from '../model/play/song_play_listener.ts';
import { SongSingMode } from '../model/player/audio_record_data.ts';
import { channelPanelCtr } from '../model/player/channel_panel_controller.ts';
import { AudioMedia } from '../model/player/iaudio_player.ts';
import { AudioPlayController, audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { speakerManager } from '../model/player/volume/speaker_manager.ts';
import { volumeManager } from '../model/player/volume/volume_manager.ts';
import { showCompletedToast } from '../widgets/completed_toast.tsx';
import { AudioPlayWidget } from './audio_play_widget.tsx';
import type { AudioPlayWidgetServices } from './audio_play_widget_state.ts';
import '../../test/test_root.ts';

/**
 * Renders the widget around a real controller whose `play` and `completed` are replaced by
 * recorders, so a test reads in `calls` what reached the controller without any audio starting.
 * The remaining controller methods stay real.
 */
function setUp({
  onPlay,
  onComplete,
  strict = false,
}: {
  onPlay?: () => boolean;
  onComplete?: () => void;
  strict?: boolean;
} = {}) {
  // Each test gets its own controller, so media set or listeners registered in one test do not
  // reach the next; the `memory` object is still the one of the shared controller.
  const controller = new AudioPlayController({
    speakers: speakerManager,
    volumes: volumeManager,
    mixer: channelPanelCtr,
    memory: audioPlayController().memory,
  });
  // the control row plays only a song with audio
  controller.playNotifier.media = new AudioMedia({ audioUrls: ['acc.wav', 'src.wav'] });
  const calls: string[] = [];
  // `void` turns the number `push` returns into undefined, which fits the promise of nothing that
  // `play` gives.
  vi.spyOn(controller, 'play').mockImplementation(async () => void calls.push('play'));
  vi.spyOn(controller, 'completed').mockImplementation(async () => void calls.push('completed'));
  const watcher = endOfLyrics();
  // These answers let the completion toast through: evaluation possible, a take recorded, no route
  // on top and the app resumed. Changing one of them would suppress the toast the later tests wait
  // for.
  const services: AudioPlayWidgetServices = {
    lastLineWatcher: watcher,
    canEvaluate: () => true,
    takeRecorded: () => true,
    showCompletedToast,
    pauseCallbacks: SongPlayListener,
    isRouteOnTop: () => false,
    lifecycleState: () => 'resumed',
    toggleOriginalVoice: async () => void calls.push('switch'),
  };
  // StrictMode makes React run the effects, clean them up and run them again in development; the
  // plain `div` gives the single mount.
  const Mode = strict ? StrictMode : 'div';
  const view = render(
    <Mode>
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <ToastOverlayHost>
          <AudioPlayWidget
            controller={controller}
            showSeekbar={false}
            mode={SongSingMode.sing}
            services={services}
            onPlay={onPlay}
            onComplete={onComplete}
          />
        </ToastOverlayHost>
      </SProvider>
    </Mode>,
  );
  return { ...view, controller, calls, watcher };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so `dispose` clears its
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  SongPlayListener.pauseEvents = [];
});

describe('AudioPlayWidget', () => {
  it.each([
    ['plays', undefined, ['play']],
    ['leaves the play to a host that handles it', () => true, []],
  ])('%s from the control row', async (_, onPlay, calls) => {
    // The host's `onPlay` returning true must leave `calls` empty; without a hook the tap has to
    // reach `controller.play` once.
    const view = setUp({ onPlay });
    // the texts of the control row load with the first render
    const play = await vi.waitFor(() => {
      // Throwing makes `waitFor` try again; under fake timers it also advances the clock between
      // its tries.
      const button = document.querySelector<HTMLElement>('[data-control="play"]');
      if (!button) throw new Error('the play button is not there yet');
      return button;
    });
    await act(async () => {
      tap(play);
      // the row runs the host's action in a later turn
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(view.calls).toEqual(calls);
  });

  it('adds its pause action while mounted and removes it when it goes', () => {
    const view = setUp();
    // One entry exactly: a second would make a pause from elsewhere run twice for the same page.
    expect(SongPlayListener.pauseEvents).toHaveLength(1);
    view.unmount();
    expect(SongPlayListener.pauseEvents).toHaveLength(0);
  });

  it.each([
    ['', false],
    [' (strict mode)', true],
  ])(
    'shows "已唱完" at the end of the last line%s; the link runs onComplete, completes and closes it',
    async (_, strict) => {
      // The strict run goes through mount, dispose and mount again, so it fails if `dispose`
      // leaves the state unable to start a new watch.
      const order: string[] = [];
      const view = setUp({ onComplete: () => order.push('onComplete'), strict });
      act(() => view.watcher.end());
      expect(view.getByText('已唱完')).toBeTruthy();
      await act(async () => {
        fireEvent.click(view.getByText('查看AI评测'));
      });
      // The exact list also shows that a click runs each of the two steps once, not twice.
      expect([...order, ...view.calls]).toEqual(['onComplete', 'completed']);
      expect(view.queryByText('查看AI评测')).toBeNull();
    },
  );

  it('closes the toast after its 10 s', async () => {
    const view = setUp();
    act(() => view.watcher.end());
    await act(async () => {
      // One millisecond short of the 10,000 the state passes as the timeout, the link must still
      // be there; the next single millisecond removes it.
      await vi.advanceTimersByTimeAsync(9999);
    });
    expect(view.queryByText('查看AI评测')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(view.queryByText('查看AI评测')).toBeNull();
    // Running out of time is not a click: the song is not completed.
    expect(view.calls).toEqual([]);
  });
});
