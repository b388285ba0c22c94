// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebViewController } from './web_view_controller.ts';
import { loadStartAddress } from './web_view_widget.tsx';

const LOGIN = 'http://127.0.0.1:4100';

/**
 * The frame enters the document without a src, and the controller is attached before it has been
 * given an address, so attaching leaves the frame blank. Any src or srcdoc found later therefore
 * comes from the load under test.
 */
function framedPage() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const controller = new WebViewController({ allowedOrigins: [LOGIN] });
  controller.attach(frame);
  return { frame, controller };
}

// happy-dom gives frames no window: what the page posts is checked in Chromium (e2e/login.test.ts)
describe('the web view', () => {
  // The first row differs from the allowed origin only in its port, which is enough to make it
  // another origin. The javascript: and file: rows parse as URLs but are not http(s), and the last
  // row does not parse.
  it.each([
    ['another origin', 'http://127.0.0.1:4101'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['no address', 'not an address'],
  ])('loads no page of %s', (_, url) => {
    const { controller, frame } = framedPage();
    expect(controller.loadUrl(url)).toBe(false);
    expect(frame.getAttribute('src')).toBeNull();
  });
});

describe('the start address', () => {
  it.each([
    ['a service page as a request in its own sandbox', `${LOGIN}/#/m/login`, 'src', `${LOGIN}/#/m/login`],
    [
      'a packed page as a document of an origin of its own',
      'assets/config/env.json',
      'srcdoc',
      '"currentEnv"',
    ],
  ])('loads %s', async (_, url, attribute, content) => {
    const { frame, controller } = framedPage();
    loadStartAddress(controller, url);
    // The load returns nothing to await, and a packed page arrives only after it is read, so the
    // attribute is polled.
    await vi.waitFor(() => expect(frame.getAttribute(attribute)).toContain(content));
    const sandbox = frame.getAttribute('sandbox');
    // A srcdoc document would share the application's origin if its sandbox held
    // allow-same-origin, so only the src row may have it.
    expect(sandbox?.includes('allow-same-origin')).toBe(attribute === 'src');
  });

  it('loads nothing without an address', () => {
    const { frame, controller } = framedPage();
    loadStartAddress(controller, null);
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('srcdoc')).toBeNull();
  });
});
