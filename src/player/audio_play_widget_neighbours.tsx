import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { PlayAudioState } from './iaudio_player.ts';

/*
 * The least of the neighbours the player host component calls, until their own modules land: the page pause
 * callbacks of the main pages and the mobile control row. Each keeps the name and signature its owner gives
 * it, so only the imports move.
 */

type PauseCallback = () => Promise<void>;

/** The pause actions of the pages that play, through which other parts pause the play page. */
export const SongPlayListener = {
  pauseEvents: [] as PauseCallback[],

  addPauseEvent(callback: PauseCallback): void {
    SongPlayListener.pauseEvents.push(callback);
  },

  removePauseEvent(callback: PauseCallback): void {
    SongPlayListener.pauseEvents = SongPlayListener.pauseEvents.filter((entry) => entry !== callback);
  },

  async doPauseEvent(): Promise<void> {
    for (const callback of [...SongPlayListener.pauseEvents]) await callback();
  },
};

/** What the control row is given; the player controller's state is read through `playState`. */
export interface MobileAudioControlButtonProps {
  readonly playState: PlayAudioState;
  readonly onSeek: (position: number) => Promise<void>;
  readonly onPlay: () => Promise<void>;
  readonly onPause: () => Promise<void>;
  readonly onReplay: () => Promise<void>;
  readonly onSwitch: () => Promise<void>;
  readonly onComplete?: () => Promise<void>;
  readonly disablePlay: boolean;
  readonly showSeekbar: boolean;
}

const run = (action: () => Promise<void>, name: string) => () => {
  action().catch((error) => _logger.e(`MobileAudioControlButton ${name} failed: ${error}`, error));
};

/** The least mobile control row: play or pause, replay, the original switch and complete; no seek bar yet. */
export function MobileAudioControlButton(props: MobileAudioControlButtonProps): ReactNode {
  const playing = props.playState === PlayAudioState.play;
  const button = { background: 'none', border: 0, color: colorToCss(0xffffffff), fontSize: 14, padding: 8 };
  return (
    <div
      data-control-row=""
      style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}
    >
      <button type="button" style={button} onClick={run(props.onReplay, 'replay')}>
        重唱
      </button>
      <button
        type="button"
        style={button}
        data-play-button={playing ? 'pause' : 'play'}
        onClick={() => {
          if (props.disablePlay) return;
          run(playing ? props.onPause : props.onPlay, playing ? 'pause' : 'play')();
        }}
      >
        {playing ? '暂停' : '播放'}
      </button>
      <button type="button" style={button} onClick={run(props.onSwitch, 'switch')}>
        原唱
      </button>
      {props.onComplete && (
        <button type="button" style={button} onClick={run(props.onComplete, 'complete')}>
          完成
        </button>
      )}
    </div>
  );
}
