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
