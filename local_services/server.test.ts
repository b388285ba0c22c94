import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalServices, ServiceError } from './server.ts';

const services = new LocalServices()
  .route('GET', '/karaoke/v1.0/c/songs/:id', ({ params, query }) => ({
    json: { id: params.id, limit: query.get('$limit') },
  }))
  .route('POST', '/karaoke/v1.0/c/lists', (request) => {
    const body = request.json<{ name?: string }>();
    if (body.name === 'taken') {
      throw new ServiceError(409, 'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR', 'a list of that name exists');
    }
    return { status: 201, json: { name: body.name } };
  })
  .route('GET', '/karaoke/broken', () => {
    throw new Error('stand-in bug');
  });

let base = '';
beforeAll(async () => {
  base = await services.start();
});
afterAll(() => services.close());

async function call(method: string, path: string, body?: string) {
  const response = await fetch(`${base}${path}`, { method, body });
  return { status: response.status, json: await response.json() };
}

describe('local service stand-ins', () => {
  it('routes by method and path with parameters and query', async () => {
    expect(await call('GET', '/karaoke/v1.0/c/songs/s%201?$limit=(0,20)')).toEqual({
      status: 200,
      json: { id: 's 1', limit: '(0,20)' },
    });
    expect(await call('POST', '/karaoke/v1.0/c/lists', '{"name":"晚安"}')).toEqual({
      status: 201,
      json: { name: '晚安' },
    });
  });

  it.each([
    [
      'a service error',
      'POST',
      '/karaoke/v1.0/c/lists',
      '{"name":"taken"}',
      409,
      'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR',
    ],
    ['a body that is not JSON', 'POST', '/karaoke/v1.0/c/lists', '{oops', 400, 'LOCAL/INVALID_JSON'],
    ['an unknown path', 'GET', '/karaoke/nothing', undefined, 404, 'LOCAL/NOT_FOUND'],
    [
      'a known path with another method',
      'DELETE',
      '/karaoke/v1.0/c/lists',
      undefined,
      405,
      'LOCAL/METHOD_NOT_ALLOWED',
    ],
    ['a failing stand-in', 'GET', '/karaoke/broken', undefined, 500, 'LOCAL/INTERNAL_ERROR'],
  ])('answers %s in the error model', async (_name, method, path, body, status, code) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ code, message: expect.any(String) });
  });
});
