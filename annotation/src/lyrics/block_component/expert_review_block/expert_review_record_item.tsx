/*
 * Draws a voice note as a pill whose width grows with its length, and plays or stops it on a tap.
 * A tap that passes the click guard either wraps the address in an AudioPlayTask for the shared
 * AudioControlProvider or asks the provider to stop the current task. The row turns to playing
 * when the task's start callback runs and back when its stop callback does, which is also how it
 * learns that another note took over. The edit variant adds a delete button and leaves the removal
 * to its owner.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { cssUrl } from '../../../../../toolkit/css_url.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { ClickedUtils } from '../../../utils/clicked_utils.ts';
import { isContentServiceAddress } from '../../model/comment_icon.ts';
import {
  AudioControlProvider,
  AudioEventNotificationType,
  AudioPlayTask,
} from '../../provider/audio_control_provider.ts';
import type { ExpertReviewResourceModel } from './model/expert_review_comment.ts';

const LOG = '_ExpertReviewRecordItemWidgetState';

/** A row's width for a note of `duration` s: 420 px per two minutes, at least 90. */
export function recordItemWidth(duration: number | null): number {
  // 75 s gives 262.5 px, while 10 s would give 35 and is raised to 90. There is no upper limit
  // here; the button's maxWidth keeps a long note inside its container.
  return duration === null ? 90 : Math.max(90, (duration / 120) * 420);
}

/** A note's length: 1'15" for 75 s, 10" for 10 s. */
export function recordDurationText(duration: number): string {
  const minutes = Math.trunc(duration / 60);
  // Seconds are not padded and zero minutes are left out, so 120 s reads 2'0".
  return `${minutes > 0 ? `${minutes}'` : ''}${duration % 60}"`;
}

/** Plays one voice note; only one plays at a time. */
export function ExpertReviewRecordItemWidget({
  record,
}: {
  readonly record: ExpertReviewResourceModel;
}): ReactNode {
  const [playing, setPlaying] = useState(false);
  // The task this row started last, or null once it has ended. A ref, because the callbacks need
  // the value at the time they run, not that of the render they were made in.
  const task = useRef<AudioPlayTask | null>(null);
  const mounted = useRef(true);
  const provider = AudioControlProvider.instance;
  const { url, duration } = record;

  useEffect(() => {
    // Set again here because an effect can be run a second time after its cleanup, as in React's
    // Strict Mode, and the ref would still say false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A row that disappears while its note plays must stop it, as its button is gone.
      if (task.current) void AudioControlProvider.instance.stopPlayTask(task.current);
    };
  }, []);

  const _onPlay = () => {
    _logger.i(`${LOG} 点击 播放录音: ${url}`);
    try {
      // addresses come from shared documents: only the content service's may reach the player
      if (!isContentServiceAddress(url)) throw new Error(`not a content service address: ${url}`);
      const next = new AudioPlayTask(
        url,
        () => {
          _logger.i(`${LOG} task onStart 开始播放录音: ${url}`);
          provider.notifyListeners(AudioEventNotificationType.recordPlayStart);
          if (mounted.current) setPlaying(true);
        },
        () => {
          // An already cleared task means the end was handled, so it is not announced twice. On a
          // tap to stop, the task is still set when this runs, because _onStop clears it only
          // after the provider is done.
          if (!task.current) return;
          _logger.i(`${LOG} task onStop 停止播放录音: ${url}`);
          provider.notifyListeners(AudioEventNotificationType.recordPlayEnd);
          task.current = null;
          if (mounted.current) setPlaying(false);
        },
      );
      // Stored before the start, so that the stop callback and the unmount cleanup can find the
      // task from the first moment.
      task.current = next;
      void provider.startPlayTask(next);
    } catch (error) {
      _logger.e(`${LOG} 点击 播放录音失败: ${String(error)}`);
    }
  };
  const _onStop = async () => {
    const current = task.current;
    if (!current) return;
    try {
      _logger.i(`${LOG} 点击 停止播放录音: ${url}`);
      await provider.stopPlayTask(current);
      // Repeats what the stop callback does, so the row returns to its play icon even if that
      // callback did not run.
      task.current = null;
      if (mounted.current) setPlaying(false);
    } catch (error) {
      _logger.e(`${LOG} 点击 停止播放录音失败: ${String(error)}`);
    }
  };

  return (
    <button
      type="button"
      data-record-item={url}
      data-playing={playing || undefined}
      onClick={() => {
        // Drops a tap that follows another too quickly; a double tap would otherwise start the
        // note and stop it at once.
        if (!ClickedUtils.canClicked()) return;
        if (playing) void _onStop();
        else _onPlay();
      }}
      style={{
        width: recordItemWidth(duration),
        maxWidth: '100%',
        height: 32,
        boxSizing: 'border-box',
        borderRadius: 16,
        border: '0.5px solid #ddd',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px 0 2px',
        cursor: 'pointer',
      }}
    >
      <img
        alt={playing ? '暂停' : '播放'}
        src={annotationImage(`assets/expert_review/icon_record_${playing ? 'pause' : 'play'}.png`)}
        style={{ width: 28, height: 28 }}
      />
      <span
        style={{
          flex: 1,
          height: 15,
          backgroundImage: cssUrl(annotationImage('assets/expert_review/icon_record_wave.png')),
          backgroundRepeat: 'repeat-x',
          backgroundSize: 'auto 15px',
        }}
      />
      {duration !== null && (
        <span data-duration style={{ fontSize: 12, whiteSpace: 'nowrap', color: '#333' }}>
          {recordDurationText(duration)}
        </span>
      )}
    </button>
  );
}

/** A voice note in the edit sheet, with its delete button. */
export function ExpertReviewRecordItemEditMobileWidget({
  record,
  onDelete,
}: {
  readonly record: ExpertReviewResourceModel;
  /**
   * Receives the record itself; nothing is deleted here.
   */
  readonly onDelete: (record: ExpertReviewResourceModel) => void;
}): ReactNode {
  // The row's wrapper may shrink below its content (minWidth 0), so a long note gets narrower
  // instead of pushing the delete button out.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ExpertReviewRecordItemWidget record={record} />
      </div>
      <button
        type="button"
        aria-label="删除录音"
        onClick={() => onDelete(record)}
        style={{ width: 32, height: 32, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <img
          alt=""
          src={annotationImage('assets/expert_review/icon_record_delete.png')}
          style={{ width: 18, height: 18 }}
        />
      </button>
    </div>
  );
}
