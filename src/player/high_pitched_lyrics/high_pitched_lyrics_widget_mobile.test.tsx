// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextPainterCache } from '../../../annotation/src/lyrics/layout_engine/painter/cache/text_painter_cache.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/sing_scoring_realtime_info.ts';
import { lyricLine } from '../../../test/pitch_line_fixture.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { oneMillisecondPx } from './high_pitch_px_helper.ts';
import type { HighPitchedAudioPlayDelegate } from './high_pitched_lyrics_state.ts';
import { HighPitchedLyricsWidgetMobile } from './high_pitched_lyrics_widget_mobile.tsx';
// the default parts reach the root holder, which the application loads at start-up
import '../../karaoke_data.ts';
import '../../../test/test_root.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HighPitchedLyricsWidgetMobile', () => {
  it('keeps one state from mount to unmount, handing it new props', () => {
    const delegate: HighPitchedAudioPlayDelegate = { playStateCallback: null, currentPositionMS: () => 1000 };
    const scores = new Subject<SingScoringRealtimeInfo | null>();
    const lines = [lyricLine([['我', 1000, 1500, 60]])];
    // Both renders share this stream and delegate, so the lyric list is the only changed prop that
    // didUpdateWidget acts on.
    const props = { minPitch: 50, maxPitch: 70, scoreStream: scores, audioPlayDelegate: delegate };
    const view = render(<HighPitchedLyricsWidgetMobile {...props} lyricList={lines} />);
    expect(view.container.querySelector('canvas[data-pitch-line]')).not.toBeNull();
    // The callback is a function held by one state instance, so the identity check after the
    // rerender would fail if the component had made a second state.
    const handler = delegate.playStateCallback;
    expect(handler).not.toBeNull();

    // The spy is set after the mount and still runs the real clear, so it counts one call for the
    // new lyric list and one more for dispose.
    const clear = vi.spyOn(TextPainterCache.instance, 'clear');
    const crowded = [
      lyricLine(Array.from({ length: 12 }, (_, i) => ['字', i * 100, i * 100 + 100] as const)),
    ];
    view.rerender(<HighPitchedLyricsWidgetMobile {...props} lyricList={crowded} />);
    // An import is a live binding, so this reads the scale left by the rerender, not the one from
    // the mount.
    expect(oneMillisecondPx).toBeCloseTo(0.196, 12);
    expect(clear).toHaveBeenCalledTimes(1);
    // the same state still holds the delegate
    expect(delegate.playStateCallback).toBe(handler);

    // Playing starts the frame clock, so the unmount has a running one to stop.
    handler!(PlayAudioState.play, 1000, 5000);
    view.unmount();
    expect(delegate.playStateCallback).toBeNull();
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
