import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { ObxNotifier } from '../../model/obx_base_notifier.ts';
import type { OnlineSong } from '../../model/online_song.ts';
import type { SongSingMode } from '../../player/audio_record_data.ts';

export interface SongsSingWidgetMobileBottomRightButtonProps {
  readonly resultShown: boolean;
  readonly loopNotifier: ObxNotifier<boolean>;
  readonly song: OnlineSong;
  readonly singMode: SongSingMode;
  readonly startIndex: number;
  readonly endIndex: number;
  readonly maxEndIndex: number;
  readonly isWholeSong: boolean;
  readonly onSelectPressed: () => void;
  readonly onNextPressed: () => void;
  readonly onChangeMode: (mode: SongSingMode) => void;
}

/** The mode, section and loop buttons; they come with their own issue. */
export function SongsSingWidgetMobileBottomRightButton({
  singMode,
}: SongsSingWidgetMobileBottomRightButtonProps): ReactNode {
  useEffect(() => _logger.w('SongsSingWidgetMobileBottomRightButton: not built yet'), []);
  return <div data-bottom-right-buttons={singMode.name} />;
}
