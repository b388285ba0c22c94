import { createHttpClient } from '../../platform/http/browser.ts';
import { bindTestPage } from './bind_page.ts';

const ready = bindTestPage();

/** Posts `body` as JSON to `url` through the host, as a service client does; answers the status. */
async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<number> {
  await ready;
  const reply = await createHttpClient({ validateStatus: () => true }).post(url, body, { headers });
  return reply.status;
}

const services = { postJson };
export type ServicesProbe = typeof services;

declare global {
  interface Window {
    /** What the browser test calls, through page.evaluate. */
    services: ServicesProbe;
  }
}
window.services = services;
