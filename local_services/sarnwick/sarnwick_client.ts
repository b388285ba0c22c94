// The project's stand-in for the desktop evaluation client: it connects to the application's loopback
// server on its --serverPort, sends its launch secret and asks the device info, whose answer shows it was
// let in; a connection closed before that answer is tried again, after a short back-off, for up to 10 s.
// With SARNWICK_CONTROL_PORT set (tests), it then relays: it tells the controller on that port its arguments
// and launch secret as one JSON line, then passes bytes both ways unchanged, so the controller speaks TLV as
// the client would. Without it, it asks for its evaluation result once, prints the reply and ends.
import { connect, type Socket } from 'node:net';
import { TLV, TlvFrameReader } from '../../karaoke_common/src/connect/tlv.ts';
import { EVALUATION_CLIENT_SECRET_VARIABLE } from '../../platform/process/common.ts';

const WINDOW_FRAME = 1;
const EVALUATION_FRAME = 3;
/** The task id of the device-info question asked on connecting. */
const GREETING_TASK = 0;
const FIRST_RETRY_MS = 50;
const LONGEST_RETRY_MS = 250;
const TRYING_MS = 10_000;

const args = Object.fromEntries(
  process.argv.slice(2).flatMap((arg) => {
    const match = /^--([A-Za-z]+)=(.*)$/s.exec(arg);
    return match ? [[match[1], match[2]]] : [];
  }),
);
const secret = process.env[EVALUATION_CLIENT_SECRET_VARIABLE] ?? '';
const port = Number(args.serverPort);

/** A connection let in: paused, with its frame reader and the frames that came after the greeting's answer. */
interface Admitted {
  readonly app: Socket;
  readonly reader: TlvFrameReader;
  readonly after: readonly TLV[];
}

/** One try: connect, greet and wait for the answer; null when the connection fails or is closed first. */
function greeted(port: number): Promise<Admitted | null> {
  return new Promise((resolve) => {
    const app = connect({ host: '127.0.0.1', port });
    const reader = new TlvFrameReader();
    const failed = () => {
      app.destroy();
      resolve(null);
    };
    const onData = (chunk: Buffer) => {
      const frames = reader.push(new Uint8Array(chunk));
      const answer = frames.findIndex((frame) => frame.taskID === GREETING_TASK);
      if (answer < 0) return;
      app.pause();
      app.off('data', onData).off('close', failed).off('error', failed);
      app.on('error', () => {});
      resolve({ app, reader, after: frames.slice(answer + 1) });
    };
    app.once('connect', () => {
      app.write(TLV.text(WINDOW_FRAME, 0, secret).encode());
      app.write(TLV.json(EVALUATION_FRAME, GREETING_TASK, { method: 'fetchDeviceInfo' }).encode());
    });
    app.on('data', onData).once('close', failed).once('error', failed);
  });
}

/** Tries until let in, waiting a little longer after each refusal; gives up after TRYING_MS. */
async function admitted(port: number): Promise<Admitted> {
  const giveUpAt = Date.now() + TRYING_MS;
  for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
    const connection = await greeted(port);
    if (connection) return connection;
    if (Date.now() + wait > giveUpAt) {
      console.error(`sarnwick: not let in within ${TRYING_MS} ms`);
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

function relay({ app, after }: Admitted, control: Socket): void {
  control.write(`${JSON.stringify({ args, secret })}\n`);
  for (const frame of after) control.write(frame.encode());
  app.pipe(control);
  control.pipe(app);
  const end = () => {
    app.destroy();
    control.destroy();
  };
  app.once('close', end);
  control.once('close', end);
}

function askOnce({ app, reader, after }: Admitted): void {
  const request = { method: 'loadEvaluationResult', taskId: args.evaluationTaskId ?? '' };
  app.write(TLV.json(EVALUATION_FRAME, 1, request).encode());
  const print = (frames: readonly TLV[]) => {
    for (const frame of frames) {
      console.log(frame.textValue());
      app.end();
    }
  };
  print(after);
  app.on('data', (chunk: Buffer) => print(reader.push(new Uint8Array(chunk))));
  app.resume();
}

if (!Number.isInteger(port) || port <= 0) {
  console.error('sarnwick: no --serverPort');
  process.exit(2);
}
const connection = await admitted(port);
const controlPort = Number(process.env.SARNWICK_CONTROL_PORT);
if (Number.isInteger(controlPort) && controlPort > 0) relay(connection, await opened(controlPort));
else askOnce(connection);
