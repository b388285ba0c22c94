import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { PitchMatchingRange } from './pitch_matching_range.ts';

/** The account's settings that belong to no song. */
export class AccountLevelUserData {
  readonly pitchMatchingRange = new PitchMatchingRange();

  setup(): Promise<void> {
    return this.pitchMatchingRange.setup();
  }
}

/** The logged-in account's data: one per run, made by the composition, read by the settings and the pitch line. */
export const accountLevelHolder = new StartUpValue<AccountLevelUserData>(
  'the account-level user data (composeManagers)',
);

export function accountLevelUserData(): AccountLevelUserData {
  return accountLevelHolder.get();
}
