import { type ReactNode, useEffect, useRef } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';

export interface WebViewContainerProps {
  readonly url: string;
  /** Whether the container fills a dialog, which it closes when asked to or when the screen is resized. */
  readonly isDialog: boolean;
  /** Whether the hosting dialog has already gone, so that a late close request closes nothing else. */
  readonly isDialogClosed?: () => boolean;
}

/**
 * Only web pages of another origin are shown: a page of the application's own origin would reach its
 * storage and its connection to the host.
 */
export function webViewAddress(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  const address = new URL(url);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  if (typeof location !== 'undefined' && address.origin === location.origin) return null;
  return address;
}

/** A service page for dialogs, in a frame filling the container's box. */
export function WebViewContainer({ url, isDialog, isDialogClosed }: WebViewContainerProps): ReactNode {
  const context = useBuildContext();
  const closing = useRef(false);
  const latest = useRef({ isDialog, isDialogClosed });
  latest.current = { isDialog, isDialogClosed };
  const address = webViewAddress(url);

  useEffect(() => {
    if (!address) _logger.w(`WebViewContainer: address refused: ${url}`);
  }, [address, url]);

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

  if (!address) return null;
  return (
    <iframe
      title="web page"
      src={address.href}
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
    />
  );
}
