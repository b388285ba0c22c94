import { CategoryProvider } from '../category/category_provider.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The state of the song being sung; the current-song subsystem fills it. */
export type IPlayListProvider = object;

/** The songs state: categories with their lists, and the song being sung. */
export class SongsProviderMobile extends ObxBaseNotifier {
  readonly categoryProvider = new CategoryProvider();
  /** Set once a song is handed to the sing page. */
  playListProvider: IPlayListProvider | null = null;
}
