import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { WebViewController } from './web_view_controller.ts';

/**
 * Shows the page of `controller`, loading `url` once. The frame may run the page's scripts and forms but
 * never navigate the application nor open windows.
 */
export function WebViewWidget({
  controller,
  url,
}: {
  readonly controller: WebViewController;
  readonly url?: string | null;
}): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  useLayoutEffect(() => {
    if (!loaded.current && url) controller.loadUrl(url);
    loaded.current = true;
    controller.attach(frame.current!);
    return () => controller.detach();
  }, [controller, url]);
  return (
    <iframe
      ref={frame}
      title="web-view"
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
    />
  );
}
