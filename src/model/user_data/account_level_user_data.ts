import { PitchMatchingRange } from './pitch_matching_range.ts';

/** The account's settings that belong to no song. */
export class AccountLevelUserData {
  readonly pitchMatchingRange = new PitchMatchingRange();

  setup(): Promise<void> {
    return this.pitchMatchingRange.setup();
  }
}
