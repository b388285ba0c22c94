import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The application-wide search text; nothing sets it yet, so it stays empty. */
class SearchProvider extends ObxBaseNotifier {
  searchText = '';
}

let instance: SearchProvider | undefined;

export function searchProvider(): SearchProvider {
  instance ??= new SearchProvider();
  return instance;
}
