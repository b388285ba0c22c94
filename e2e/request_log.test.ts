/*
 * Posts one request from a page to the services' address and checks the entry it leaves in the
 * log, then that clearing empties the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

describe("the stand-ins' request log", () => {
  it('shows what the page sent through the host, and is emptied on request', async () => {
    const page = await app.openPage('/e2e-pages/services.html');
    // The log is compared as a whole below, so an entry left from loading the page would fail the
    // test.
    await app.clearRequestLog();
    const url = `${app.servicesUrl}/karaoke/v1.0/c/lists?$limit=(0,20)`;
    const status = await page.evaluate(
      (target) => window.services.postJson(target, { name: '晚安' }, { 'x-trace': 'e2e' }),
      url,
    );
    // The call is answered 404 and is still expected in the log.
    expect(status).toBe(404);
    expect(await app.requestLog()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/karaoke/v1.0/c/lists',
        query: { $limit: '(0,20)' },
        headers: expect.objectContaining({ 'x-trace': 'e2e', 'content-type': expect.stringMatching(/json/) }),
        body: '{"name":"晚安"}',
      }),
    ]);
    await app.clearRequestLog();
    expect(await app.requestLog()).toEqual([]);
    await page.close();
  });
});
