/*
 * Subscribes to the worker's port to answer echo and sum requests and to throw on fail, announcing
 * itself with a ready message once it listens.
 */
import { isolatePort } from './common.ts';

// Test worker: echoes, sums, and fails on request.
const port = isolatePort();
port.messages.subscribe((message) => {
  const request = message as { kind: string; value?: unknown; values?: number[] };
  if (request.kind === 'echo') port.send({ echo: request.value });
  else if (request.kind === 'sum') port.send({ sum: (request.values ?? []).reduce((a, b) => a + b, 0) });
  else if (request.kind === 'fail') throw new Error('failing as asked');
});
port.send({ ready: true });
