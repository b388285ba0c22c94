import { enumeration } from '../../../../karaoke_common/index.ts';

/** The kinds of practice section, in the order of their radio buttons' enum. */
export const ExerciseSelectSectionType = enumeration('ExerciseSelectSectionType', [
  'single',
  'multiple',
  'wholeSong',
]);
export type ExerciseSelectSectionType = (typeof ExerciseSelectSectionType.values)[number];

/** Lines of a new `multiple` section: the start and three more. */
const MULTIPLE_LINES = 4;

/** A section of line indexes, the end inclusive. */
export interface LineSection {
  readonly start: number;
  readonly end: number;
}

const lastLine = (lineCount: number) => Math.max(lineCount - 1, 0);
const clampLine = (index: number, lineCount: number) => Math.min(Math.max(index, 0), lastLine(lineCount));

/**
 * The section the sheet opens with: a start below 0 is the first line, an end below 0 the fourth; both
 * are held to the song's lines, so a short song never gets a line it does not have.
 */
export function initialSection(start: number, end: number, lineCount: number): LineSection {
  const from = clampLine(start, lineCount);
  const to = clampLine(end < 0 ? MULTIPLE_LINES - 1 : end, lineCount);
  return { start: from, end: Math.max(to, from) };
}

/** The section after choosing `type`, from the current one. */
export function sectionForType(
  type: ExerciseSelectSectionType,
  current: LineSection,
  lineCount: number,
): LineSection {
  switch (type) {
    case ExerciseSelectSectionType.wholeSong:
      return { start: 0, end: lastLine(lineCount) };
    case ExerciseSelectSectionType.multiple:
      return { start: current.start, end: Math.min(current.start + MULTIPLE_LINES - 1, lastLine(lineCount)) };
    default:
      return { start: current.start, end: current.start };
  }
}
