import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { toastOverlay } from '../../toolkit/toast.tsx';
import { PlayAudioState } from './iaudio_player.ts';

/*
 * The least of the neighbours the player host component calls, until their own modules land: the page pause
 * callbacks of the main pages, the evaluation's last-line watcher, its test of a song and its end-of-song
 * toast, the original-voice switch of the track mixer and the mobile control row. Each keeps the name and signature its owner gives it, so only the imports move.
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

/** Calls its callbacks when the last lyric line of the current song has been sung. */
export class LastLineWatcher {
  readonly #callbacks = new Set<() => void>();

  /** The answer ends this watch. */
  startWatch(callback: () => void): () => void {
    const entry = () => callback();
    this.#callbacks.add(entry);
    return () => this.#callbacks.delete(entry);
  }

  /** The score records reached the end of the last line. */
  lastLineSung(): void {
    for (const callback of [...this.#callbacks]) callback();
  }
}

export const lastLineWatcher = new LastLineWatcher();

/** Whether the current take can be evaluated; no take is, until the evaluation provider is built. */
export function canEvaluate(): boolean {
  _logger.d('HostEvaluationProvider canEvaluate: not built yet');
  return false;
}

/** The original vocal on or off, on the controller itself until the track mixer drives it. */
export async function toggleOriginalVoice(controller: {
  isOriginal: boolean;
  updateOriginal(): Promise<void>;
}): Promise<void> {
  controller.isOriginal = !controller.isOriginal;
  await controller.updateOriginal();
}

const COMPLETED_TOAST_KEY = 'completed-toast';

function CompletedToast({ onLink, onClose }: { readonly onLink: () => void; readonly onClose: () => void }) {
  return (
    <div
      data-completed-toast=""
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 48,
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 8,
        backgroundColor: colorToCss(0xcc000000),
        color: colorToCss(0xffffffff),
        fontSize: 14,
      }}
    >
      <span>已唱完 </span>
      <button
        type="button"
        onClick={onLink}
        style={{ color: colorToCss(0xffff4b4b), background: 'none', border: 0 }}
      >
        查看AI评测
      </button>
      <button
        type="button"
        aria-label="close"
        onClick={onClose}
        style={{ background: 'none', border: 0, color: 'inherit' }}
      >
        ×
      </button>
    </div>
  );
}

/** Shows the end-of-song toast over every page; the answer closes it. The link runs `action` first. */
export function showCompletedToast(
  action: () => void,
  { timeout = 3000 }: { timeout?: number } = {},
): () => void {
  _logger.d('showCompletedToast ');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(timer);
    toastOverlay.removeEntry(COMPLETED_TOAST_KEY);
  };
  const content = (): ReactNode => (
    <CompletedToast
      onLink={() => {
        action();
        close();
      }}
      onClose={close}
    />
  );
  toastOverlay.showEntry(COMPLETED_TOAST_KEY, content);
  timer = setTimeout(close, timeout);
  return close;
}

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
