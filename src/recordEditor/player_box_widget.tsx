/*
 * Shows a play button, a position slider and the two time labels for one audio player. While the
 * slider is dragged, the local drag value drives both the thumb and the time label, and the
 * player's position reports are paused. On release the target is written into the position
 * notifier, the player seeks, and a timer turns the reports on again a little later. A new drag
 * cancels that timer first.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AudioOrvanePlayer } from '../../audio_engine/index.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { EditorSlider } from './editor_slider.tsx';
import { posToText } from './record_editor_texts.ts';
import { SizeConfig } from './size_config.ts';

/** After a seek the shown position waits this long before it follows the player again. */
const RESUME_AFTER_SEEK_MS = 1000;

function PlayBoxBtnWidget({ player }: { player: AudioOrvanePlayer }): ReactNode {
  // The icon, the label and the action of a click all follow the player's own state, so they also
  // change when playback stops by itself.
  const playing = useObx(player.playingNotifier).value;
  return (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      data-playing={playing ? 'yes' : 'no'}
      onClick={() => void (playing ? player.pause() : player.play())}
      style={{
        background: 'none',
        border: 'none',
        color: '#ffffff',
        fontSize: SizeConfig.text(24),
        cursor: 'pointer',
      }}
    >
      {playing ? '❚❚' : '▶'}
    </button>
  );
}

function PlayBoxTimeLabelWidget({ position, duration }: { position: number; duration: number }): ReactNode {
  const style = { color: 'rgba(255,255,255,0.6)', fontSize: SizeConfig.text(11) };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span data-position style={style}>
        {posToText(position)}
      </span>
      <span data-duration style={style}>
        {posToText(duration)}
      </span>
    </div>
  );
}

/** The play button and the position slider; a drag holds the position the player reports until after its seek. */
export function PlayerBoxWidget({ player }: { player: AudioOrvanePlayer }): ReactNode {
  const position = useObx(player.positionNotifier).value;
  const duration = useObx(player.durationNotifier).value;
  const [dragged, setDragged] = useState<number | null>(null);
  const resume = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Without this, a timer left from the last seek would still call the player after the widget is
  // gone.
  useEffect(() => () => clearTimeout(resume.current), []);

  // Outside a drag the position is capped at the duration, so a report slightly past the end, say
  // 1010 of 1000 ms, shows as 1000.
  const shown = dragged ?? Math.min(position, duration);
  const onChangeEnd = (value: number) => {
    setDragged(null);
    // Written before the seek starts. With the drag value cleared, the notifier is what the slider
    // shows, and its old position would make the thumb jump back.
    player.positionNotifier.value = value;
    void player.seek(value).then(() => {
      // Two seeks in quick succession would otherwise leave two timers, and the first would resume
      // the reports too soon after the second.
      clearTimeout(resume.current);
      resume.current = setTimeout(() => player.resumePosNotifier(), RESUME_AFTER_SEEK_MS);
    });
  };
  return (
    <div
      style={{
        margin: `${SizeConfig.height(20)}px ${SizeConfig.width(20)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <PlayBoxBtnWidget player={player} />
      <div style={{ flex: 1, marginLeft: SizeConfig.width(12) }}>
        <EditorSlider
          label="播放进度"
          min={0}
          max={duration}
          value={shown}
          onChangeStart={() => {
            // A drag that begins within a second of the last seek has to stop that seek's timer,
            // or the reports would resume in the middle of the drag.
            clearTimeout(resume.current);
            player.pausPosNotifier();
          }}
          onChanged={setDragged}
          onChangeEnd={onChangeEnd}
        />
        <PlayBoxTimeLabelWidget position={shown} duration={duration} />
      </div>
    </div>
  );
}
