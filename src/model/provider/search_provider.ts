import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';

/** The application-wide search text; nothing sets it yet, so it stays empty. */
export class SearchProvider extends ObxBaseNotifier {
  searchText = '';
}

/** The one search text, made by the composition. */
export const searchHolder = new StartUpValue<SearchProvider>('the search text (composeManagers)');

export function searchProvider(): SearchProvider {
  return searchHolder.get();
}
