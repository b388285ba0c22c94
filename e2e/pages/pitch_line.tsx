import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import type { SingScoringRealtimeInfo } from '../../audio_engine/sing_scoring_realtime_info.ts';
import type { HighPitchedAudioPlayDelegate } from '../../src/player/high_pitched_lyrics/high_pitched_lyrics_state.ts';
import { HighPitchedLyricsWidgetMobile } from '../../src/player/high_pitched_lyrics/high_pitched_lyrics_widget_mobile.tsx';
import { PlayAudioState } from '../../src/records/player/audio_changed.ts';
import { lyricLine, pitchDetail, reading } from '../../test/pitch_line_fixture.ts';
import { bindTestPage } from './bind_page.ts';
// the pitch line's default parts reach the root holder, which the application loads at start-up
import '../../src/karaoke_data.ts';
import '../../test/test_root.ts';

declare global {
  interface Window {
    /** Read by the browser test: the strip has sung its fixed frames. */
    pitchLine: { done: boolean; nowX: number };
  }
}

// The strip at a fixed time, driven by an outside clock: a line sung in tune over its first segment.
await bindTestPage();
window.pitchLine = { done: false, nowX: 480 * 0.35 };
const lines = [
  lyricLine([
    ['让', 1000, 1600, 60],
    ['我', 1600, 2200, 64],
    ['们', 2200, 2800, 62],
    ['荡', 2800, 3400, 67],
    ['起', 3400, 4000, 65],
    ['双', 4000, 4600, 60],
  ]),
];
const detail = pitchDetail([
  [1000, 1600, 60],
  [1600, 2200, 64],
  [2200, 2800, 62],
  [2800, 3400, 67],
  [3400, 4000, 65],
  [4000, 4600, 60],
]);
const delegate: HighPitchedAudioPlayDelegate & { position: number } = {
  position: 1000,
  playStateCallback: null,
  currentPositionMS() {
    return this.position;
  },
};
const scores = new Subject<SingScoringRealtimeInfo | null>();

createRoot(document.getElementById('root')!).render(
  <HighPitchedLyricsWidgetMobile
    lyricList={lines}
    minPitch={58}
    maxPitch={69}
    scoreStream={scores}
    pitchDetail={detail}
    audioPlayDelegate={delegate}
  />,
);

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
await frames(2);
// Sung in tune from 1.1 s to 2.4 s, following each segment's pitch; each reading is one frame, painted in it.
const pitchAt = (t: number) =>
  detail.standardPitchList.find((s) => s.start <= t - 50 && t - 50 <= s.end)?.pitch;
for (let t = 1100; t <= 2500; t += 33) {
  delegate.position = t;
  scores.next(reading(t, (pitchAt(t) ?? 60) + 0.5));
  await frames(1);
}
delegate.playStateCallback?.(PlayAudioState.pause, 2500, 4600);
await frames(2);
window.pitchLine.done = true;
