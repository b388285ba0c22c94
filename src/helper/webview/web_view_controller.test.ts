// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { loadStartAddress } from '../../webview/web_view_widget.tsx';
import { WebViewController } from './web_view_controller.ts';

const LOGIN = 'http://127.0.0.1:4100';

/**
 * The controller is attached before it has loaded an address, so the frame starts with no src,
 * srcdoc or sandbox; whatever a test finds there was written by a later load.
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
  // Port 4101 alone makes the first address another origin; the next two parse but are not
  // http(s), and the last does not parse at all. Each must be refused before the frame is touched.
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

describe("a frame made with the page's attributes", () => {
  function frameMadeWith(attributes: { readonly src?: string; readonly sandbox: string }) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', attributes.sandbox);
    if (attributes.src) frame.setAttribute('src', attributes.src);
    document.body.append(frame);
    return frame;
  }

  // `attach` compares the attributes by identity, not by content. Each accepted `loadUrl` builds a
  // new object, so a second load makes `madeWith` outdated and the frame is written again.
  it.each([
    ['keeps its load when it still shows the page', false, `${LOGIN}/#/m/login`],
    ['is led to the page loaded after it was made', true, `${LOGIN}/#/m/register`],
  ])('%s', (_, loadAgain, shown) => {
    const controller = new WebViewController({ allowedOrigins: [LOGIN] });
    controller.loadUrl(`${LOGIN}/#/m/login`);
    const madeWith = controller.frameAttributes();
    const frame = frameMadeWith(madeWith);
    if (loadAgain) controller.loadUrl(`${LOGIN}/#/m/register`);
    // Observing begins after the frame got its first src, so what is recorded here comes from
    // `attach` alone. The final src would not tell a skipped load from a repeated one.
    const sets: string[] = [];
    new MutationObserver((records) => sets.push(...records.map((r) => r.attributeName ?? ''))).observe(
      frame,
      {
        attributes: true,
      },
    );
    controller.attach(frame, madeWith);
    expect(frame.getAttribute('src')).toBe(shown);
    // Mutation records are delivered in a microtask, so the check has to wait for one as well.
    return Promise.resolve().then(() => expect(sets.includes('src')).toBe(loadAgain));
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
    // The packed page's text is loaded asynchronously, so its srcdoc appears some time after the
    // call.
    await vi.waitFor(() => expect(frame.getAttribute(attribute)).toContain(content));
    const sandbox = frame.getAttribute('sandbox');
    expect(sandbox?.includes('allow-same-origin')).toBe(attribute === 'src');
  });

  it('loads nothing without an address', () => {
    const { frame, controller } = framedPage();
    // With no load to show, `attach` writes nothing either, so both attributes must still be
    // missing.
    loadStartAddress(controller, null);
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('srcdoc')).toBeNull();
  });
});
