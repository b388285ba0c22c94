// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebViewController } from '../helper/webview/web_view_controller.ts';
import { WebViewWidget } from './web_view_widget.tsx';

const LOGIN = 'http://127.0.0.1:4100';
const LOGIN_PAGE = `${LOGIN}/#/m/login`;

// Unmounting runs the widget's effect cleanup, which detaches the controller, and takes the frame
// out of the document before the next test.
afterEach(cleanup);

/** The attribute changes of frames already in the document, as `name=value`, oldest first. */
function frameAttributeChanges(): { readonly changes: string[]; stop(): void } {
  const changes: string[] = [];
  const watcher = new MutationObserver((records) => {
    for (const record of records) {
      // The value is read when the record is delivered, not when the change was made: two quick
      // changes of one attribute both show the later value.
      const target = record.target as Element;
      if (target.tagName === 'IFRAME' && record.attributeName)
        changes.push(`${record.attributeName}=${target.getAttribute(record.attributeName)}`);
    }
  });
  // Only attribute changes are observed, not insertions, so a frame that enters the document with
  // its attributes already set adds nothing to the list.
  watcher.observe(document.body, { attributes: true, subtree: true });
  return { changes, stop: () => watcher.disconnect() };
}

const frameOf = (container: HTMLElement) => container.querySelector('iframe')!;
/**
 * Mutation records are delivered asynchronously, and disconnecting drops those still queued. Tests
 * wait one timer turn before stopping the watch, or an empty list would prove nothing.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web view widget', () => {
  it('makes its frame showing the service page, and leaves that load alone when it attaches', async () => {
    // Watching starts before the render, so a change made by the layout effect straight after the
    // frame is inserted is recorded too.
    const watch = frameAttributeChanges();
    const controller = new WebViewController({ allowedOrigins: [LOGIN] });
    const { container } = render(<WebViewWidget controller={controller} url={LOGIN_PAGE} />);
    await settled();
    watch.stop();
    // a frame entered blank and led to the page afterwards would show as changes of its src and sandbox
    expect(watch.changes).toEqual([]);
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBe(LOGIN_PAGE);
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    expect(frame.getAttribute('allow')).toContain('microphone');
  });

  it('loads the page of a controller it is given later into the same frame', async () => {
    const first = new WebViewController({ allowedOrigins: [LOGIN] });
    const { container, rerender } = render(<WebViewWidget controller={first} url={LOGIN_PAGE} />);
    const second = new WebViewController({ allowedOrigins: ['http://127.0.0.1:4102'] });
    // The second controller gets its page before the widget sees it. The widget loads its url only
    // in the state initialiser of the first render, so after the swap the page must come from this
    // controller's attach, not from the url prop.
    second.loadUrl('http://127.0.0.1:4102/feedback');
    // Started after the first render, so the list holds only what the swap does to the existing
    // frame.
    const watch = frameAttributeChanges();
    rerender(<WebViewWidget controller={second} url={LOGIN_PAGE} />);
    await settled();
    watch.stop();
    expect(watch.changes).toContain('src=http://127.0.0.1:4102/feedback');
    expect(frameOf(container).getAttribute('src')).toBe('http://127.0.0.1:4102/feedback');
  });

  // The refused row differs from the allowed origin in its port, so the controller keeps no
  // address; the null row returns before the controller is asked to load.
  it.each([
    ['a refused address', 'http://127.0.0.1:4101/elsewhere'],
    ['no address', null],
  ])('makes a blank frame for %s', async (_, url) => {
    const controller = new WebViewController({ allowedOrigins: [LOGIN] });
    const { container } = render(<WebViewWidget controller={controller} url={url} />);
    await settled();
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBeNull();
    // The exact match matters: a blank frame must not carry allow-same-origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('shows a packed page once it is read, in a sandbox of its own', async () => {
    const controller = new WebViewController({ allowedOrigins: [LOGIN] });
    const { container } = render(<WebViewWidget controller={controller} url="assets/config/env.json" />);
    const frame = frameOf(container);
    // The frame is rendered before the packed page has been read, so its srcdoc appears some time
    // after the render.
    await expect.poll(() => frame.getAttribute('srcdoc')).toContain('"currentEnv"');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });
});
