import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../platform/app_root/node.ts';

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

describe('the host started as scripts/start starts it', () => {
  it('ends with the host command line, which the tests below run', () => {
    expect(startCommand()).toMatch(/^exec node --import tsx host\/main\.ts /);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s with its ports and leaves no process',
    async (signal) => {
      const dataRoot = temporaryFolder();
      const uiDir = path.join(dataRoot, 'ui');
      mkdirSync(uiDir);
      // bash runs the script's last line with the arguments a user would give the script
      const host = run('bash', [
        '-c',
        startCommand(),
        'start',
        '--no-open',
        '--data-root',
        dataRoot,
        '--ui-dir',
        uiDir,
      ]);
      const servicesPort = Number((await host.line(/^Local services .* at http:\/\/127\.0\.0\.1:(\d+)/))[1]);
      const hostPort = Number((await host.line(/^Open the application at http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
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
