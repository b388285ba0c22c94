import { httpOrigin, WebViewController } from '../../../helper/webview/web_view_controller.ts';

/**
 * The web view of a sheet-music page: only the environment's sheet-music site reaches its channel, and what
 * the application posts goes to that exact origin.
 */
export function webViewOfSheetMusic(
  siteUrl: string,
  onMessage: (message: string) => void,
): WebViewController {
  const origin = httpOrigin(siteUrl);
  const controller = new WebViewController({ allowedOrigins: origin ? [origin] : [] });
  controller.addJavaInterface('nativeMobileInvoke', (message) => onMessage(message));
  return controller;
}
