import { UserConfigApi } from '../../network/user_config_api.ts';

/** How far a sung note may be from the guide and still count as matched: "100%" unless the account says. */
export class PitchMatchingRange {
  type = '100%';
}

/** The user data kept once per account rather than per song. */
export class AccountLevelUserData {
  readonly pitchMatchingRange = new PitchMatchingRange();

  /** Takes the account's stored pitch matching range; an account without one keeps the current range. */
  async setup(): Promise<void> {
    const range = await UserConfigApi.getPitchMattchingRange();
    if (range) this.pitchMatchingRange.type = range;
  }
}

/** The account-level user data of the run. */
export const accountLevelUserData = new AccountLevelUserData();
