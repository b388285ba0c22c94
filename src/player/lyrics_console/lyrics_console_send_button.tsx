/*
 * Draws the send button in the state that the song's download allows. SendButton picks the state
 * from the song and its reported progress, and Face paints it, so the click handler passed down
 * decides what a tap does. The caller's onPressed is handed on in the finished state alone; a
 * failed or running download gets a toast instead.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { downloadProgressCache } from '../../cache/download_progress_cache.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { DownloadProgressBuilder } from '../../widgets/download_progress_builder.tsx';
import { isDownloadFailed } from './thanks_song_download.ts';

const WIDTH = 120;
/**
 * Half of this is the corner radius, which rounds the ends fully.
 */
const HEIGHT = 32;

function Face({
  text,
  enabled,
  fill = null,
  onTap,
}: {
  readonly text: string;
  /**
   * Sets the colours and aria-disabled only; it does not block onTap.
   */
  readonly enabled: boolean;
  /** Of a download under way, 0 to 100. */
  readonly fill?: number | null;
  readonly onTap?: () => void;
}): ReactNode {
  // The native disabled attribute is left out because it would stop clicks, and the toasts of the
  // unfinished states depend on them.
  return (
    <button
      type="button"
      data-role="send-button"
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        position: 'relative',
        width: WIDTH,
        height: HEIGHT,
        borderRadius: HEIGHT / 2,
        border: 'none',
        overflow: 'hidden',
        fontSize: 14,
        cursor: 'pointer',
        color: enabled ? 'white' : colorToCss(0xff999999),
        background: enabled ? 'linear-gradient(90deg, #ff6a5a, #ff2950)' : colorToCss(0xfff2f2f4),
      }}
    >
      {fill !== null ? (
        <span
          data-role="send-progress"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${Math.max(fill, 0)}%`,
            background: colorToCss(0x33ff4b4b),
          }}
        />
      ) : null}
      <span style={{ position: 'relative' }}>{text}</span>
    </button>
  );
}

/** "发送并播放": usable once the song is downloaded; before that it tells why not. */
export function SendButton({
  song,
  text,
  onPressed,
}: {
  readonly song: OnlineSong | null;
  readonly text: string;
  readonly onPressed: () => void;
}): ReactNode {
  if (!song) return <Face text={text} enabled={false} />;
  return (
    <DownloadProgressBuilder
      song={song}
      cache={downloadProgressCache()}
      quality={song.songQuality}
      builder={(progress) => {
        // No progress value yet: without onTap a click does nothing.
        if (progress === null) return <Face text={text} enabled={false} />;
        // Tested before the percentages, since a failure comes in the same value and could
        // otherwise be drawn as a running download.
        if (isDownloadFailed(progress)) {
          return <Face text={text} enabled={false} onTap={() => DialogUtils.showTextToast('下载错误')} />;
        }
        // Needs exactly 100; at 99 the button still shows the fill and answers with the toast.
        if (progress === 100) return <Face text={text} enabled onTap={onPressed} />;
        return (
          <Face
            text={text}
            enabled={false}
            fill={progress}
            onTap={() => DialogUtils.showTextToast('下载中')}
          />
        );
      }}
    />
  );
}
