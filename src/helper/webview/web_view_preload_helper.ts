import type { WebViewController } from './web_view_controller.ts';

/** Web view controllers kept for the whole run under a key, for pages that open again. */
export class WebViewPreloadHelper {
  static #instance: WebViewPreloadHelper | undefined;
  readonly controllers = new Map<string, WebViewController>();

  static get instance(): WebViewPreloadHelper {
    WebViewPreloadHelper.#instance ??= new WebViewPreloadHelper();
    return WebViewPreloadHelper.#instance;
  }

  /** Disposes every kept controller and forgets them all. */
  disposeAllController(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
  }
}
