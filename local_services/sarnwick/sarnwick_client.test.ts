import { spawn } from 'node:child_process';
import { createServer, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { TLV, TlvFrameReader } from '../../karaoke_common/src/connect/tlv.ts';
import { EVALUATION_CLIENT_SECRET_VARIABLE } from '../../platform/process/common.ts';

const CLIENT = fileURLToPath(new URL('./sarnwick.mjs', import.meta.url));
const SECRET = 'f'.repeat(64);
const toClose: (() => unknown)[] = [];
afterEach(() => {
  for (const close of toClose.splice(0)) close();
});

/**
 * The application's side as a host whose waiting places are taken: it closes the first `refused` connections
 * at once, then answers the greeting and the evaluation request of the next; answers the frames it got.
 */
async function hostRefusing(
  refused: number,
): Promise<{ port: number; frames: TLV[]; connections: () => number }> {
  const frames: TLV[] = [];
  let connections = 0;
  const server = createServer((socket: Socket) => {
    connections++;
    if (connections <= refused) return void socket.destroy();
    const reader = new TlvFrameReader();
    socket.on('data', (chunk: Buffer) => {
      for (const frame of reader.push(new Uint8Array(chunk))) {
        frames.push(frame);
        if (frame.type === 3)
          socket.write(TLV.json(3, frame.taskID, { error: 'ok', task: frame.taskID }).encode());
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  toClose.push(() => server.close());
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    frames,
    connections: () => connections,
  };
}

/** Runs the stand-in client to its end; answers its exit code and what it printed. */
function runClient(port: number): Promise<{ code: number | null; stdout: string }> {
  // without a control port it asks for its result itself and prints the reply
  const { SARNWICK_CONTROL_PORT: _relay, ...inherited } = process.env;
  const environment = { ...inherited, [EVALUATION_CLIENT_SECRET_VARIABLE]: SECRET };
  const child = spawn(process.execPath, [CLIENT, `--serverPort=${port}`, '--evaluationTaskId=e1'], {
    env: environment,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  toClose.push(() => child.kill('SIGKILL'));
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout })));
}

describe('the stand-in evaluation client', () => {
  it('tries again when the application closes its connection before answering, and gets in', async () => {
    const host = await hostRefusing(3);
    const { code, stdout } = await runClient(host.port);
    expect([code, stdout.trim()]).toEqual([0, '{"error":"ok","task":1}']);
    expect(host.connections()).toBe(4);
    expect(host.frames.map((frame) => [frame.type, frame.taskID])).toEqual([
      [1, 0],
      [3, 0],
      [3, 1],
    ]);
    expect(host.frames[0].textValue()).toBe(SECRET);
    expect(host.frames[1].parseJson()).toEqual({ method: 'fetchDeviceInfo' });
    expect(host.frames[2].parseJson()).toEqual({ method: 'loadEvaluationResult', taskId: 'e1' });
  }, 15_000);
});
