/*
 * Names the three kinds of practised section and derives the type of a member from them.
 */
import { enumeration } from '../../../../karaoke_common/index.ts';

/** The kind of practised section. */
export const ExerciseSelectSectionType = enumeration('ExerciseSelectSectionType', [
  'single',
  'multiple',
  'wholeSong',
]);
export type ExerciseSelectSectionType = (typeof ExerciseSelectSectionType.values)[number];
