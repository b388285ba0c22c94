// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { LyricDetail } from '../../records/lyric_detail.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { RunningLyricsWidget } from './running_lyrics_widget.tsx';
import '../../../test/test_root.ts';

// Unmounting comes first, so the widget has dropped its listener and ticker before the shared
// player state is reset. Restoring the mocks takes the spy off the canvas prototype.
afterEach(() => {
  cleanup();
  audioPlayController().playNotifier.reset();
  vi.restoreAllMocks();
});

const NO_ANIMATION = { effect: 'none' } as const;

/** Resolves after `count` animation frames, the frames the widget's own loop takes. */
const frames = async (count: number) => {
  // One at a time: callbacks requested together would all run in the same frame.
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('RunningLyricsWidget', () => {
  it('paints no frame while a page covers it, and paints again once it is back on screen', async () => {
    const detail = new LyricDetail();
    detail.lyricWordsDetail = '-\n[00:01.000]让[00:02.000]我[00:03.000]\n';
    const notifier = audioPlayController().playNotifier;
    notifier.playState = PlayAudioState.play;
    // The line shows only while playing and from the first line's start on; 1500 ms lies past the
    // first stamp at one second.
    notifier.position = 1500;
    const navigator = new NavigatorState({
      initialRoute: new PageRoute({
        builder: () => <RunningLyricsWidget width={200} height={46} song={null} lyricDetail={detail} />,
        transition: NO_ANIMATION,
      }),
    });
    render(<Navigator state={navigator} />);
    const line = screen.getByTestId('running-lyrics-line');
    await waitFor(() => expect(line.style.display).toBe('block'));
    // every frame the line is painted through its canvas's context
    const painted = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    // The spy sits on the prototype and sees every canvas, so only calls made on the line's own
    // element count.
    const paints = () => painted.mock.contexts.filter((canvas) => canvas === line).length;
    await frames(3);
    expect(paints()).toBeGreaterThan(0);

    // `void` keeps the push result from act, which would turn asynchronous if handed a promise.
    act(
      () => void navigator.push(new PageRoute({ builder: () => <p>covering</p>, transition: NO_ANIMATION })),
    );
    await waitFor(() => expect(line.closest('[style*="display: none"]')).not.toBeNull());
    // Cleared only after the page is hidden, or paints made before that would still be counted.
    painted.mockClear();
    await frames(5);
    expect(paints()).toBe(0);

    // The count is still 0 here and the player still playing, so any paint comes from the effect
    // that runs again when the route shows.
    act(() => navigator.pop());
    await waitFor(() => expect(paints()).toBeGreaterThan(0));
  });
});
