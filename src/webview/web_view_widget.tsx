import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { AutoWidget } from '../../karaoke_common/index.ts';
import type { WebViewController } from '../helper/webview/web_view_controller.ts';

interface WebViewWidgetProps {
  readonly controller: WebViewController;
  readonly url?: string | null;
  /** A frame begun before this view, already showing the controller's page: taken in as it is. */
  readonly begun?: BegunFrame;
}

const FRAME_TITLE = 'web-view';
const FRAME_STYLE = {
  border: 'none',
  width: '100%',
  height: '100%',
  display: 'block',
  background: 'transparent',
} as const;

/**
 * A controller's frame made before the view that shows it, over the whole window until that view takes it
 * in. A frame moved in the document loads its page again, except through `moveBefore`: one is begun only
 * where the browser has it.
 */
export class BegunFrame {
  readonly #holder: HTMLElement;

  private constructor(readonly frame: HTMLIFrameElement) {
    this.#holder = document.createElement('div');
    this.#holder.style.cssText = 'position:fixed;inset:0';
    this.#holder.append(frame);
  }

  /** Whether a frame can be begun here: one moved into its view keeps its page. */
  static canBegin(): boolean {
    return typeof document !== 'undefined' && typeof document.body?.moveBefore === 'function';
  }

  /**
   * Begins a frame showing `url` with `controller`, which listens to it from its first load on; undefined
   * where none can be begun or the controller refuses the address.
   */
  static begin(controller: WebViewController, url: string): BegunFrame | undefined {
    if (!BegunFrame.canBegin() || !controller.loadUrl(url)) return undefined;
    const frame = document.createElement('iframe');
    frame.title = FRAME_TITLE;
    frame.referrerPolicy = 'no-referrer';
    Object.assign(frame.style, FRAME_STYLE);
    // led to the page before it enters the document, so that no blank document loads in it first
    controller.attach(frame);
    const begun = new BegunFrame(frame);
    document.body.append(begun.#holder);
    return begun;
  }

  /** Removes the frame, where no view took it in. */
  remove(): void {
    this.#holder.remove();
  }

  /** Moves the frame, its page kept, to the end of `parent`. */
  moveInto(parent: Element): void {
    parent.moveBefore(this.frame, null);
    this.#holder.remove();
  }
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
  const { controller, begun } = props;
  return (
    <AutoWidget
      builder={() =>
        begun ? <BegunFrameView controller={controller} begun={begun} /> : <WebViewWidgetMobile {...props} />
      }
    />
  );
}

/** Takes in a begun frame, which its controller shows already: its page is not loaded again. */
function BegunFrameView({
  controller,
  begun,
}: {
  controller: WebViewController;
  begun: BegunFrame;
}): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    begun.moveInto(slot.current!);
    controller.attach(begun.frame, controller.frameAttributes());
    return () => controller.detach();
  }, [controller, begun]);
  return <div ref={slot} style={{ width: '100%', height: '100%' }} />;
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
      title={FRAME_TITLE}
      {...createdWith}
      referrerPolicy="no-referrer"
      style={FRAME_STYLE}
    />
  );
}
