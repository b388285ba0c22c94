import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { AutoWidget } from '../../karaoke_common/index.ts';
import type { WebViewController } from '../helper/webview/web_view_controller.ts';

interface WebViewWidgetProps {
  readonly controller: WebViewController;
  readonly url?: string | null;
}

/** Loads a start address by its kind: a service page, a packed page, or a file of the application. */
export function loadStartAddress(controller: WebViewController, url: string | null | undefined): void {
  if (!url) return;
  const failed = (error: unknown) => _logger.w(`WebViewWidget: ${url} could not be loaded`, error);
  if (url.startsWith('http://') || url.startsWith('https://')) controller.loadUrl(url);
  else if (url.startsWith('assets')) controller.loadAssets(url).catch(failed);
  else controller.loadFile(url).catch(failed);
}

/** Shows the page of `controller`, loading `url` once. */
export function WebViewWidget(props: WebViewWidgetProps): ReactNode {
  return <AutoWidget builder={() => <WebViewWidgetMobile {...props} />} />;
}

/**
 * The frame of a controller. It may run the page's scripts and forms but never navigate the application
 * nor open windows. The start address is loaded before the frame is made, so that the frame is made
 * showing it.
 */
function WebViewWidgetMobile({ controller, url }: WebViewWidgetProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const [createdWith] = useState(() => {
    loadStartAddress(controller, url);
    return controller.frameAttributes();
  });
  const attached = useRef(false);
  useLayoutEffect(() => {
    // a later attach, of another controller or after a detach, loads the page anew as before
    controller.attach(frame.current!, attached.current ? undefined : createdWith);
    attached.current = true;
    return () => controller.detach();
  }, [controller, createdWith]);
  return (
    <iframe
      ref={frame}
      title="web-view"
      {...createdWith}
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: 'transparent' }}
    />
  );
}
