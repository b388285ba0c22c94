import { afterAll, describe, expect, it, vi } from 'vitest';
import { LocalServices } from '../../local_services/server.ts';
import { createHttpClient } from '../../platform/http/browser.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { lazyClient } from './lazy_client.ts';

const standIns = await bindStandInHost();
/**
 * The reply repeats the request's own x-step header, or null without one, which shows from outside
 * whether an interceptor ran.
 */
const server = new LocalServices().route('GET', '/echo', ({ headers }) => ({
  json: { step: headers['x-step'] ?? null },
}));
const origin = await server.start();
standIns.allowLocalOrigin(origin);
afterAll(() => server.close());

describe('lazyClient', () => {
  it('makes its client at the first use only, once, and every use after reaches that one', async () => {
    const make = vi.fn(() => createHttpClient({ baseURL: origin }));
    const client = lazyClient(make);
    expect(make).not.toHaveBeenCalled();

    // set up before any request, through the lazy client, as a package adds its interceptor
    client.interceptors.request.use((config) => {
      config.headers.set('x-step', 'added before the first request');
      return config;
    });
    client.defaults.timeout = 5000;

    const byMethod = await client.get('/echo');
    const byCall = await client({ url: '/echo' });
    expect([byMethod.data, byCall.data]).toEqual([
      { step: 'added before the first request' },
      { step: 'added before the first request' },
    ]);
    // The timeout was set on the proxy, so finding it in the request's config shows that the write
    // reached the made client.
    expect(byMethod.config.timeout).toBe(5000);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('takes a spy on a method, as the client itself would, and gives the method back on restore', async () => {
    const client = lazyClient(() => createHttpClient({ baseURL: origin }));
    const spy = vi.spyOn(client, 'get').mockResolvedValue({ data: 'from the spy' });

    expect((await client.get('/echo')).data).toBe('from the spy');
    expect(spy).toHaveBeenCalledWith('/echo');

    spy.mockRestore();
    // This client has no interceptor, so a real echo carries a null step.
    expect((await client.get('/echo')).data).toEqual({ step: null });
    expect(Object.keys(client)).toContain('get');
  });
});
