import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { type EventSink, MissingPluginException, PlatformException } from '../channel/common.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import {
  DEFAULT_ALLOWED_PROGRAMS,
  PROCESS_CHANNEL,
  PROCESS_ERRORS,
  PROCESS_EVENTS_CHANNEL,
  type ProcessEvent,
  type ProcessExit,
} from './common.ts';

interface Launch {
  readonly program: string;
  readonly args: string[];
  readonly cwd: string;
}

interface Running {
  readonly child: ChildProcess;
  readonly closed: Promise<ProcessExit>;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function invalid(message: string): PlatformException {
  return new PlatformException(PROCESS_ERRORS.invalidArguments, message);
}

/**
 * Runs programs for the page, never through a shell: each argument reaches the program as it is, whatever
 * characters it holds. Only the programs in `allowedPrograms` start, and only in a folder of the data root.
 * What a connection started is killed when the connection ends.
 */
export function processPlugin(allowedPrograms: readonly string[] = DEFAULT_ALLOWED_PROGRAMS): HostPlugin {
  const allowed = new Set(allowedPrograms);

  function launchOf(args: Record<string, unknown>, context: HostContext): Launch {
    const { program, args: argv, cwd } = args;
    if (typeof program !== 'string' || !allowed.has(program)) {
      throw new PlatformException(
        PROCESS_ERRORS.programNotAllowed,
        `program not allowed: ${String(program)}`,
      );
    }
    if (!isStringList(argv)) throw invalid('args must be a list of texts');
    return { program, args: argv, cwd: context.confine(cwd ?? context.dataRoot) };
  }

  return {
    name: 'process',
    attach(bridge, context) {
      const running = new Set<ChildProcess>();
      const started = new Map<number, ChildProcess>();
      const sinks = new Map<number, EventSink>();

      async function launch(args: Record<string, unknown>, stdio: StdioOptions): Promise<Running> {
        const { program, args: argv, cwd } = launchOf(args, context);
        const child = spawn(program, argv, { cwd, stdio, shell: false });
        running.add(child);
        const closed = new Promise<ProcessExit>((resolve) =>
          child.once('close', (exitCode, signal) => {
            running.delete(child);
            resolve({ exitCode, signal });
          }),
        );
        await new Promise<void>((resolve, reject) => {
          child.once('spawn', resolve);
          child.once('error', (error) =>
            reject(new PlatformException(PROCESS_ERRORS.spawnFailed, `${program}: ${error.message}`)),
          );
        });
        return { child, closed };
      }

      async function run(args: Record<string, unknown>) {
        const { stdin, timeout } = args;
        if (stdin !== undefined && typeof stdin !== 'string' && !(stdin instanceof Uint8Array)) {
          throw invalid('stdin must be a text or bytes');
        }
        const { child, closed } = await launch(args, [
          stdin === undefined ? 'ignore' : 'pipe',
          'pipe',
          'pipe',
        ]);
        let stdout = '';
        let stderr = '';
        child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
          stdout += chunk;
        });
        child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
          stderr += chunk;
        });
        if (child.stdin) {
          // a program that exits without reading its input closes the pipe under the write
          child.stdin.on('error', () => {});
          child.stdin.end(stdin);
        }
        let timedOut = false;
        const timer =
          typeof timeout === 'number' && timeout > 0
            ? setTimeout(() => {
                timedOut = true;
                child.kill('SIGKILL');
              }, timeout)
            : undefined;
        const exit = await closed;
        clearTimeout(timer);
        if (timedOut) {
          throw new PlatformException(
            PROCESS_ERRORS.timeout,
            `${String(args.program)} ran over ${timeout} ms`,
            {
              stdout,
              stderr,
            },
          );
        }
        return { ...exit, stdout, stderr };
      }

      async function start(args: Record<string, unknown>) {
        const { id } = args;
        if (typeof id !== 'number' || started.has(id)) throw invalid(`not a free process id: ${String(id)}`);
        const { child, closed } = await launch(args, ['ignore', 'pipe', 'pipe']);
        started.set(id, child);
        const emit = (event: ProcessEvent) => sinks.get(id)?.success(event);
        const linesOf = (stream: Readable, kind: 'stdout' | 'stderr') => {
          const reader = createInterface({ input: stream, crlfDelay: Number.POSITIVE_INFINITY });
          reader.on('line', (line) => emit({ kind, line }));
          return new Promise((resolve) => reader.once('close', resolve));
        };
        const linesRead = Promise.all([linesOf(child.stdout!, 'stdout'), linesOf(child.stderr!, 'stderr')]);
        void Promise.all([closed, linesRead]).then(([exit]) => {
          started.delete(id);
          emit({ kind: 'exit', ...exit });
          sinks.get(id)?.endOfStream();
        });
        return { pid: child.pid };
      }

      function kill(args: Record<string, unknown>): boolean {
        const { id, signal = 'SIGTERM' } = args;
        if (typeof signal !== 'string') throw invalid('signal must be a signal name');
        const child = typeof id === 'number' ? started.get(id) : undefined;
        return child?.kill(signal as NodeJS.Signals) ?? false;
      }

      bridge.setMethodCallHandler(PROCESS_CHANNEL, ({ method, arguments: raw }) => {
        const args = (raw ?? {}) as Record<string, unknown>;
        switch (method) {
          case 'run':
            return run(args);
          case 'start':
            return start(args);
          case 'kill':
            return kill(args);
          default:
            throw new MissingPluginException(`no method ${method} on ${PROCESS_CHANNEL}`);
        }
      });
      bridge.setStreamHandler(PROCESS_EVENTS_CHANNEL, {
        onListen(args, sink) {
          const id = (args as { id?: unknown } | null)?.id;
          if (typeof id !== 'number') {
            sink.error(PROCESS_ERRORS.invalidArguments, 'listen with the id of a started process');
            return undefined;
          }
          sinks.set(id, sink);
          return () => sinks.delete(id);
        },
      });
      return () => {
        for (const child of running) child.kill('SIGKILL');
      };
    },
  };
}
