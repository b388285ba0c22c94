// The project's stand-in for the desktop evaluation client: it connects to the application's loopback
// server on its --serverPort. With SARNWICK_CONTROL_PORT set (tests), it relays: it tells the controller on
// that port its arguments and launch secret as one JSON line, then passes bytes both ways unchanged, so the
// controller speaks TLV as the client would, secret frame included. Without it, it sends its secret, asks
// for its evaluation result once, prints the reply and ends.
import { connect, type Socket } from 'node:net';
import { TLV, TlvFrameReader } from '../../karaoke_common/src/connect/tlv.ts';
import { EVALUATION_CLIENT_SECRET_VARIABLE } from '../../platform/process/common.ts';

const WINDOW_FRAME = 1;
const EVALUATION_FRAME = 3;

const args = Object.fromEntries(
  process.argv.slice(2).flatMap((arg) => {
    const match = /^--([A-Za-z]+)=(.*)$/s.exec(arg);
    return match ? [[match[1], match[2]]] : [];
  }),
);
const secret = process.env[EVALUATION_CLIENT_SECRET_VARIABLE] ?? '';
const port = Number(args.serverPort);

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

function relay(app: Socket, control: Socket): void {
  control.write(`${JSON.stringify({ args, secret })}\n`);
  app.pipe(control);
  control.pipe(app);
  const end = () => {
    app.destroy();
    control.destroy();
  };
  app.once('close', end);
  control.once('close', end);
}

function askOnce(app: Socket): void {
  app.write(TLV.text(WINDOW_FRAME, 0, secret).encode());
  const request = { method: 'loadEvaluationResult', taskId: args.evaluationTaskId ?? '' };
  app.write(TLV.json(EVALUATION_FRAME, 1, request).encode());
  const reader = new TlvFrameReader();
  app.on('data', (chunk: Buffer) => {
    for (const frame of reader.push(new Uint8Array(chunk))) {
      console.log(frame.textValue());
      app.end();
    }
  });
}

if (!Number.isInteger(port) || port <= 0) {
  console.error('sarnwick: no --serverPort');
  process.exit(2);
}
const app = await opened(port);
const controlPort = Number(process.env.SARNWICK_CONTROL_PORT);
if (Number.isInteger(controlPort) && controlPort > 0) relay(app, await opened(controlPort));
else askOnce(app);
