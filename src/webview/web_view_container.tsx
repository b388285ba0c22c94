import { type ReactNode, useEffect, useRef } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { useOwned } from '../../toolkit/owned.ts';
import { httpOrigin, WebViewController } from '../helper/webview/web_view_controller.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { JsHelper } from './js_helper.ts';
import { serviceOrigins } from './service_pages.ts';
import { WebViewWidget } from './web_view_widget.tsx';

interface WebViewContainerProps {
  readonly url: string;
  /** Whether the container fills a dialog, which it closes when asked to or when the screen is resized. */
  readonly isDialog: boolean;
  /** Whether the hosting dialog has already gone, so that a late close request closes nothing else. */
  readonly isDialogClosed?: () => boolean;
}

/** Dialogs show web pages only, never the application's own origin. */
function isWebPage(url: string): boolean {
  const origin = httpOrigin(url);
  return origin !== undefined && (typeof location === 'undefined' || origin !== location.origin);
}

/**
 * A web page for dialogs, with the common script channels for the pages of the configured services. Pages
 * of other origins are shown without channels; the application's own origin is never shown.
 */
export function WebViewContainer({ url, isDialog, isDialogClosed }: WebViewContainerProps): ReactNode {
  const context = useBuildContext();
  const closing = useRef(false);
  const latest = useRef({ isDialog, isDialogClosed });
  latest.current = { isDialog, isDialogClosed };

  const controller = useOwned(() => {
    const created = new WebViewController({ allowedOrigins: serviceOrigins(), showOtherPages: true });
    JsHelper.addCommonJavaInterface(created, {
      onCloseClick: () => {
        const { isDialog: dialog, isDialogClosed: closed } = latest.current;
        if (!dialog || !context.mounted || closed?.()) return;
        closeOwnRoute(context);
      },
      user: () => karaokeRoot().userProvider,
    });
    return created;
  });

  // A dialog holding the page closes once when the window changes size.
  useEffect(() => {
    let size = { width: window.innerWidth, height: window.innerHeight };
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      const next = { width: window.innerWidth, height: window.innerHeight };
      const changed = next.width !== size.width || next.height !== size.height;
      size = next;
      if (!changed || !latest.current.isDialog || closing.current) return;
      clearTimeout(pending);
      pending = setTimeout(() => {
        const { isDialog: dialog, isDialogClosed: closed } = latest.current;
        if (!dialog || closing.current || !context.mounted || closed?.()) return;
        closing.current = true;
        closeOwnRoute(context);
      }, 0);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(pending);
      window.removeEventListener('resize', onResize);
    };
  }, [context]);

  const shown = isWebPage(url);
  useEffect(() => {
    if (!shown) _logger.w(`WebViewContainer: address refused: ${url}`);
  }, [shown, url]);
  return shown ? <WebViewWidget controller={controller} url={url} /> : null;
}
