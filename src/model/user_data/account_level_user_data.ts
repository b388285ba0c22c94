import { PitchMatchingRange } from './pitch_matching_range.ts';

/** The account's settings that belong to no song. */
export class AccountLevelUserData {
  readonly pitchMatchingRange = new PitchMatchingRange();

  setup(): Promise<void> {
    return this.pitchMatchingRange.setup();
  }
}

let current: AccountLevelUserData | undefined;

/** The logged-in account's data: one per run, read by the settings and the pitch line. */
export function accountLevelUserData(): AccountLevelUserData {
  current ??= new AccountLevelUserData();
  return current;
}
