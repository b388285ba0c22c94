// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebViewController } from './web_view_controller.ts';

const LOGIN = 'http://127.0.0.1:4100';

function framedPage() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const controller = new WebViewController({ allowedOrigins: [LOGIN] });
  controller.attach(frame);
  return { frame, controller };
}

// happy-dom gives frames no window: what the page posts is checked in Chromium (e2e/login.test.ts)
describe('the web view', () => {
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
