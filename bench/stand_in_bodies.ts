// The stand-ins met with a 256 MiB request body: what they answer, how much of the body went out before the
// answer, and how far the process's memory grew (the highest RSS seen while it was sent, over the RSS before).
// Run: node --import tsx bench/stand_in_bodies.ts
import { createHmac } from 'node:crypto';
import { connect } from 'node:net';
import { createLocalServices } from '../local_services/create_local_services.ts';

const BODY_BYTES = 256 * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 0x61);
const EVALUATE = '/karaoke/v1.0/c/practice/online/evaluate?song_resource_id=10005';

interface Outcome {
  readonly status: string;
  readonly sentMiB: number;
  readonly growthMiB: number;
}

/** Sends the head, then the body a chunk at a time (one buffer, reused) until the answer or its end. */
function send(port: number, headers: string): Promise<Outcome> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let sent = 0;
    let answer = '';
    let answered = false;
    const finish = () => {
      clearInterval(sample);
      peak = Math.max(peak, process.memoryUsage().rss);
      socket.destroy();
      resolve({
        status: answer.split('\r\n')[0] || '(none)',
        sentMiB: sent / 2 ** 20,
        growthMiB: (peak - before) / 2 ** 20,
      });
    };
    socket.on('data', (chunk) => {
      answer += String(chunk);
      if (!answered && answer.includes('\r\n\r\n')) {
        answered = true;
        // the answer's body, if any, comes with its head on loopback
        setTimeout(finish, 50);
      }
    });
    socket.on('error', () => {
      if (!answered) finish();
    });
    const pump = () => {
      while (!answered && sent < BODY_BYTES) {
        sent += CHUNK.length;
        if (!socket.write(CHUNK)) return void socket.once('drain', pump);
      }
    };
    socket.write(
      `POST ${EVALUATE} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${headers}` +
        `Content-Length: ${BODY_BYTES}\r\n\r\n`,
      pump,
    );
  });
}

const { services } = await createLocalServices();
const port = Number(new URL(services.url).port);
const unsigned = await send(port, '');
const forged = await send(port, 'Authorization: MAC id="demo-access-token",nonce="1:12345678",mac="x"\r\n');
// the demo account's token, signed as the application signs
const nonce = `${Date.now()}:12345678`;
const mac = createHmac('sha256', 'demo-mac-key')
  .update(`${nonce}\nPOST\n${EVALUATE}\n127.0.0.1\n`)
  .digest('base64');
const signed = await send(
  port,
  `Authorization: MAC id="demo-access-token",nonce="${nonce}",mac="${mac}"\r\n`,
);
await services.close();
for (const [name, outcome] of [
  ['without a credential', unsigned],
  ['with a signature that does not hold', forged],
  ['signed', signed],
] as const) {
  console.log(
    `${name}: ${outcome.status}; ${outcome.sentMiB.toFixed(0)} MiB of 256 sent before it; RSS +${outcome.growthMiB.toFixed(0)} MiB`,
  );
}
