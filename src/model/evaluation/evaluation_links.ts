import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { CategoryProvider } from '../category/category_provider.ts';
import type { IPlayListProvider } from '../play/play_list_provider_mobile.ts';
import type { UserProvider } from '../provider/user_provider.ts';

/** What the evaluation reads of the rest of the application. */
export interface EvaluationLinks {
  /** The play list of the song being sung. */
  readonly playList: () => IPlayListProvider;
  readonly account: () => UserProvider;
  /** Plays a song again by its id, as the desktop client asks. */
  readonly replay: (songId: string | null) => Promise<void>;
  /** The song categories: the practice records and review lists the evaluation opens and refreshes. */
  readonly categories: () => CategoryProvider;
}

/**
 * The evaluation's links, handed over by the root holder as it builds the providers they lead to; this module
 * imports no more than types, so the root holder does not load the evaluation's code with it.
 */
export const evaluationLinks = new StartUpValue<EvaluationLinks>(
  "the evaluation's links to the play list and account",
);
