import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { LyricLine } from '../../../../lyric_engine/src/model/lyric_line.ts';
import type { ExerciseSelectSectionType } from './exercise_select_section_type.ts';

export interface ExerciseSelectSectionWidgetProps {
  readonly lyricList: readonly LyricLine[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly type: ExerciseSelectSectionType;
  readonly onConfirm: (start: number, end: number) => void;
}

/** The section picker; its line list comes with its own issue. Confirming takes the offered lines. */
export function ExerciseSelectSectionWidget({
  startIndex,
  endIndex,
  onConfirm,
}: ExerciseSelectSectionWidgetProps): ReactNode {
  useEffect(() => _logger.w('ExerciseSelectSectionWidget: the section picker is not built yet'), []);
  return (
    <button type="button" data-select-section-confirm="" onClick={() => onConfirm(startIndex, endIndex)}>
      确定
    </button>
  );
}
