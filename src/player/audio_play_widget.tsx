import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import type { SongSingMode } from './audio_record_data.ts';
import type { AudioPlayController } from './new_audio_play_controller.ts';

export interface AudioPlayWidgetProps {
  readonly controller: AudioPlayController;
  readonly singMode: SongSingMode;
  readonly showSeekBar: boolean;
  readonly playLocked: boolean;
  readonly onComplete: () => void;
  /** Interceptors: true when the request was handled and the bar does nothing more. */
  readonly onPause: (fromUser: boolean) => boolean;
  readonly onPlay: () => boolean;
  readonly onReplay: () => boolean;
}

/** The player's control bar; its buttons and seek bar come with their own issue. */
export function AudioPlayWidget({ singMode }: AudioPlayWidgetProps): ReactNode {
  useEffect(() => _logger.w('AudioPlayWidget: the control bar is not built yet'), []);
  return <div data-audio-play-widget={singMode.name} style={{ height: 108 }} />;
}
