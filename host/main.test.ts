import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { CHANNEL_PATH } from '../platform/channel/common.ts';

const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // a test that failed half-way must not leave its processes behind: the ones it started, and any they
  // started, which name the test's own temporary folder
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) {
    for (const pid of processesMentioning(folder)) process.kill(pid, 'SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
});

function temporaryFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-start-'));
  folders.push(folder);
  return folder;
}

interface Started {
  readonly child: ChildProcess;
  /** The first output line matching `pattern`, failing with the output if the process ends first. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
  /** When the process itself has ended (whatever it left running), with its output so far. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>;
}

function run(command: string, args: string[]): Started {
  const child = spawn(command, args, { cwd: APP_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  const output: string[] = [];
  const waiting = new Set<() => void>();
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      for (const check of waiting) check();
    });
  }
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>(
    (resolve) => child.once('exit', (code, signal) => resolve({ code, signal, output: output.join('\n') })),
  );
  return {
    child,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          for (const line of output) {
            const match = pattern.exec(line);
            if (match) {
              waiting.delete(check);
              resolve(match);
            }
          }
        };
        waiting.add(check);
        check();
        void exited.then(({ output }) => reject(new Error(`ended before printing ${pattern}:\n${output}`)));
      }),
  };
}

/** How the process ended, or a note that it still runs 10 s after it was signalled to stop. */
function exitAfterSignal(started: Started): Promise<unknown> {
  return Promise.race([
    started.exited,
    new Promise((resolve) => setTimeout(() => resolve('still running 10 s after the signal'), 10_000)),
  ]);
}

/** Whether anything accepts a connection on the loopback port. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The processes whose command line mentions `marker`. */
function processesMentioning(marker: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) found.push(Number(entry));
    } catch {
      // the process ended while the list was read
    }
  }
  return found;
}

/** The command scripts/start ends with, after it has built the UI. */
function startCommand(): string {
  const lines = readFileSync(path.join(APP_ROOT, 'scripts', 'start'), 'utf8')
    .trimEnd()
    .split('\n');
  return lines[lines.length - 1];
}

/** A raw connection to the loopback port that has sent `request`, open until the test ends it. */
function sent(port: number, request: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
    socket.write(request);
  });
}

/** The first bytes `socket` receives. */
function firstBytes(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('data', (chunk) => resolve(String(chunk))));
}

interface StartedHost {
  readonly host: Started;
  readonly dataRoot: string;
  readonly uiDir: string;
  readonly hostPort: number;
  readonly servicesPort: number;
  readonly token: string;
}

/** The host run as scripts/start runs it, on `dataRoot` with the UI of `uiDir`. */
function runAsScriptDoes(dataRoot: string, uiDir: string): Started {
  // bash runs the script's last line with the arguments a user would give the script
  return run('bash', [
    '-c',
    startCommand(),
    'start',
    '--no-open',
    '--data-root',
    dataRoot,
    '--ui-dir',
    uiDir,
  ]);
}

/** The host as scripts/start runs it, with its own data folder (a new one by default) and an empty UI folder. */
async function startHostAsScriptDoes(dataRoot = temporaryFolder()): Promise<StartedHost> {
  const uiDir = path.join(dataRoot, 'ui');
  mkdirSync(uiDir, { recursive: true });
  const host = runAsScriptDoes(dataRoot, uiDir);
  const servicesPort = Number((await host.line(/^Local services .* at http:\/\/127\.0\.0\.1:(\d+)/))[1]);
  const [, hostPort, token] = await host.line(
    /^Open the application at http:\/\/127\.0\.0\.1:(\d+)\/\S*#token=(\S+)$/,
  );
  return { host, dataRoot, uiDir, hostPort: Number(hostPort), servicesPort, token };
}

describe('the host started as scripts/start starts it', () => {
  it('ends with the host command line, which the tests below run', () => {
    expect(startCommand()).toMatch(/^exec node --import tsx host\/main\.ts /);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s with its ports and leaves no process',
    async (signal) => {
      const { host, dataRoot, hostPort, servicesPort } = await startHostAsScriptDoes();
      expect(await accepts(hostPort)).toBe(true);

      process.kill(host.child.pid!, signal);
      const exit = await exitAfterSignal(host);
      expect(exit).toMatchObject({ code: 0, signal: null });
      expect(await accepts(hostPort)).toBe(false);
      expect(await accepts(servicesPort)).toBe(false);
      expect(processesMentioning(dataRoot)).toEqual([]);
    },
    30_000,
  );

  it('stops within 5 s of the first SIGTERM while its clients hold a keep-alive connection, a channel, a stalled download and a half-sent request open', async () => {
    const { host, dataRoot, uiDir, hostPort, servicesPort, token } = await startHostAsScriptDoes();
    // far more than the socket buffers hold: its reply stalls while the client reads nothing
    writeFileSync(path.join(uiDir, 'big.bin'), Buffer.alloc(64 * 1024 * 1024));
    const origin = `http://127.0.0.1:${hostPort}`;
    const held: Socket[] = [];
    const keptAlive = await sent(hostPort, `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1:${hostPort}\r\n\r\n`);
    held.push(keptAlive);
    expect(await firstBytes(keptAlive)).toMatch(/^HTTP\/1\.1 \d{3} /);
    const download = await sent(hostPort, `GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1:${hostPort}\r\n\r\n`);
    held.push(download);
    expect(await firstBytes(download)).toMatch(/^HTTP\/1\.1 200 /);
    download.pause();
    const halfSent = await sent(
      servicesPort,
      `POST /karaoke/v1.0/c/sing/10005 HTTP/1.1\r\nHost: 127.0.0.1:${servicesPort}\r\nContent-Length: 100\r\n\r\n{`,
    );
    held.push(halfSent);
    const channel = new WebSocket(`ws://127.0.0.1:${hostPort}${CHANNEL_PATH}?token=${token}`, {
      headers: { origin },
    });
    await new Promise((resolve, reject) => channel.once('open', resolve).once('error', reject));
    for (const socket of held) socket.on('error', () => {});
    channel.on('error', () => {});

    const signalled = Date.now();
    process.kill(host.child.pid!, 'SIGTERM');
    const exit = await exitAfterSignal(host);
    const stoppedInMs = Date.now() - signalled;
    for (const socket of held) socket.destroy();
    channel.terminate();
    expect(exit).toMatchObject({ code: 0, signal: null });
    expect(stoppedInMs).toBeLessThan(5000);
    expect([await accepts(hostPort), await accepts(servicesPort)]).toEqual([false, false]);
    expect(processesMentioning(dataRoot)).toEqual([]);
  }, 30_000);
});

describe('a second host on a data folder in use', () => {
  it('refuses to start, naming the folder and the running host; once that host is killed the next starts', async () => {
    const first = await startHostAsScriptDoes();
    const running = runAsScriptDoes(first.dataRoot, first.uiDir);
    const started = running.line(/^Open the application/).then(
      () => 'the second host started',
      () => 'ended',
    );
    const second = await Promise.race([running.exited, started]);
    expect(second).toMatchObject({
      code: 1,
      output: expect.stringContaining(
        `the data folder ${first.dataRoot} is in use by the host running as process ${first.host.child.pid}`,
      ),
    });
    expect(await accepts(first.hostPort)).toBe(true);

    first.host.child.kill('SIGKILL');
    await first.host.exited;
    const third = await startHostAsScriptDoes(first.dataRoot);
    expect(await accepts(third.hostPort)).toBe(true);
  }, 60_000);
});

/** The status the loopback port answers `method` on `target` with, the target sent as written. */
function statusOf(port: number, method: string, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, method, path: target }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the host met with malformed addresses', () => {
  it('answers each 400 and goes on serving', async () => {
    const { host, servicesPort } = await startHostAsScriptDoes();
    const malformed = [
      ['GET', '/karaoke/v1.0/c/practice/%'],
      ['GET', '/karaoke/v1.0/c/resource/info/%zz'],
      ['GET', '/uc/v1.1/users/%C0'],
      ['DELETE', '/karaoke/v1.0/c/song/remark/%FF'],
      ['POST', '/uc/v1.1/tokens/%/actions/refresh'],
      ['GET', '/cs/v0.1/static/k-song/song_upload/1/100%.mp3'],
    ];
    const statuses = [];
    for (const [method, target] of malformed) statuses.push(await statusOf(servicesPort, method, target));
    expect(statuses).toEqual(malformed.map(() => 400));
    expect(await statusOf(servicesPort, 'GET', '/karaoke/no-such-path')).toBe(404);
    expect(host.child.exitCode).toBeNull();
  }, 30_000);
});

describe('stopOnSignals', () => {
  /** A process that stops on signals with `close`, reporting "closing" when it has begun. */
  function stoppingWith(close: string): Started {
    const script = [
      "import { stopOnSignals } from './host/stop_on_signals.ts';",
      'setInterval(() => {}, 60_000);',
      `stopOnSignals(async () => { console.log('closing'); ${close} });`,
      "console.log('ready');",
    ].join('\n');
    return run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
  }

  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)(
    'ends at once on a second %s while the close hangs',
    async (signal, code) => {
      const stopping = stoppingWith('await new Promise(() => {});');
      await stopping.line(/^ready$/);
      stopping.child.kill(signal);
      await stopping.line(/^closing$/);
      stopping.child.kill(signal);
      expect(await exitAfterSignal(stopping)).toMatchObject({ code, signal: null });
    },
    20_000,
  );

  it('still exits, with a failure status and the reason, when the close fails', async () => {
    const stopping = stoppingWith("throw new Error('the server would not close');");
    await stopping.line(/^ready$/);
    stopping.child.kill('SIGTERM');
    expect(await exitAfterSignal(stopping)).toMatchObject({ code: 1, signal: null });
    expect((await stopping.exited).output).toContain('Stopping failed: Error: the server would not close');
  });
});
