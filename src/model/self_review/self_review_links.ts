import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** What the self-review reads of the rest of the application. */
export interface SelfReviewLinks {
  accountId(): AccountId;
  /** The song the play list plays, if any. */
  playListSong(): OnlineSong | null;
}

/**
 * The self-review's links, handed over by the root holder as it builds the providers they lead to; this module
 * imports no more than types, so the root holder does not load the self-review's code with it.
 */
export const selfReviewLinks = new StartUpValue<SelfReviewLinks>(
  "the self-review's links to the account and play list",
);
