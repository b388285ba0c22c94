import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { WebViewController } from './web_view_controller.ts';

/** Web view controllers kept for the whole run under a key, for pages that open again. */
export class WebViewPreloadHelper {
  readonly controllers = new Map<string, WebViewController>();

  /** Disposes every kept controller and forgets them all. */
  disposeAllController(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
  }
}

/** The one cache of controllers, made by the composition. */
export const webViewPreloadHolder = new StartUpValue<WebViewPreloadHelper>(
  'the kept web views (composeManagers)',
);

export function webViewPreloadHelper(): WebViewPreloadHelper {
  return webViewPreloadHolder.get();
}
