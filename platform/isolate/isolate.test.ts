import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IsolateHandle, setIsolateBackend, spawnIsolate } from './common.ts';
import fixtureUrl from './echo_worker_fixture.ts?worker&url';
import { nodeIsolates } from './node.ts';

describe('isolates on worker threads', () => {
  const started: IsolateHandle[] = [];
  const spawn = (url: string | URL) => {
    const isolate = spawnIsolate(url, { name: 'echo' });
    started.push(isolate);
    return isolate;
  };

  beforeAll(() => setIsolateBackend(nodeIsolates));
  afterAll(async () => {
    for (const isolate of started) isolate.kill();
    await Promise.all(started.map((isolate) => isolate.exited));
    setIsolateBackend(undefined);
  });

  it.each([
    ['the worker import', fixtureUrl],
    ['a file URL', new URL('./echo_worker_fixture.ts', import.meta.url)],
  ])('runs a TypeScript worker given by %s, which echoes and computes', async (_, url) => {
    const isolate = spawn(url);
    const replies = firstValueFrom(isolate.messages.pipe(take(3), toArray()));
    isolate.send({ kind: 'echo', value: { text: 'hi', bytes: new Uint8Array([1, 2, 3]) } });
    isolate.send({ kind: 'sum', values: [1, 2, 39] });
    expect(await replies).toEqual([
      { ready: true },
      { echo: { text: 'hi', bytes: new Uint8Array([1, 2, 3]) } },
      { sum: 42 },
    ]);
  });

  it('reports an error thrown in the worker on errors, and the worker then exits', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    const error = firstValueFrom(isolate.errors);
    isolate.send({ kind: 'fail' });
    expect((await error).message).toBe('failing as asked');
    expect(await isolate.exited).toBe(1);
  });

  it('moves a transferred buffer instead of copying it', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    const bytes = new Uint8Array([5, 6, 7]);
    const reply = firstValueFrom(isolate.messages);
    isolate.send({ kind: 'echo', value: bytes }, [bytes.buffer]);
    expect(bytes.byteLength).toBe(0);
    expect(await reply).toEqual({ echo: new Uint8Array([5, 6, 7]) });
  });

  it('kill ends the worker and resolves exited', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    isolate.kill();
    expect(await isolate.exited).toBe(1);
    await expect(firstValueFrom(isolate.messages, { defaultValue: 'completed' })).resolves.toBe('completed');
  });
});
