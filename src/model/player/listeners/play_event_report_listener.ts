/*
 * Follows one play from start to finish and turns it into reports. A start resets the stored
 * length, position and `reported` flag; progress events then refresh the two times, and a stop or
 * completion reads them for the closing report.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { PlayEventReporter } from '../../../message/play_event_reporter.ts';
import {
  type PlayContext,
  type ProgressCallback,
  SongPlayCallback,
  type SongStateCallback,
} from './song_play_callback.ts';

export type PlayEventReports = Pick<PlayEventReporter, 'reportPlayStart' | 'reportSkip' | 'reportPlayEnd'>;

/**
 * A length under 1 ms counts as unknown: 0 becomes null, 10000 stays 10000.
 */
const durationOrNull = (ms: number) => (ms < 1 ? null : ms);

/** Reports each start, and then one skip (a stop after some progress) or one play end, never both. */
export class PlayEventReportListener extends SongPlayCallback {
  durationMs = 0;
  positionMs = 0;
  reported = false;

  constructor(
    readonly context: PlayContext,
    readonly reporter: PlayEventReports,
  ) {
    super();
  }

  override get onStart(): SongStateCallback {
    return (song) => {
      if (!song) return;
      this.durationMs = song.duration < 1 ? 0 : song.duration;
      this.positionMs = 0;
      this.reported = false;
      this.reporter.reportPlayStart(this.context.currentList(), song);
    };
  }

  override get onProgress(): ProgressCallback {
    return (duration, position) => {
      // Zeros are skipped, so the position 0 that comes with a completion does not wipe out the
      // last real one.
      if (duration > 0) this.durationMs = duration;
      if (position > 0) this.positionMs = position;
    };
  }

  override get onStop(): SongStateCallback {
    return (song) => {
      // Closing a finished song also sends a stop; the flag keeps that from being reported as a
      // skip.
      if (!song || this.reported) return;
      if (this.positionMs <= 0) {
        _logger.d(`PlayEventReportListener onStop 无进度，不算切歌:${song.title}`);
        return;
      }
      this.reported = true;
      this.reporter.reportSkip({
        durationMs: durationOrNull(this.durationMs),
        listModel: this.context.currentList(),
        positionMs: this.positionMs,
        song,
      });
    };
  }

  override get onComplete(): SongStateCallback {
    return (song) => {
      if (!song || this.reported) return;
      this.reported = true;
      // With a known length of 10000 the end is reported at 10000, even if the last progress was
      // 9800.
      this.reporter.reportPlayEnd({
        durationMs: durationOrNull(this.durationMs),
        listModel: this.context.currentList(),
        positionMs: this.durationMs >= 1 ? this.durationMs : this.positionMs,
        song,
      });
    };
  }
}
