import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { INVALID_ARGUMENT, PlatformException } from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import { SinksById } from '../plugin/node/sinks_by_id.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import {
  PROCESS_CHANNEL,
  PROCESS_ERRORS,
  PROCESS_EVENTS_CHANNEL,
  type ProcessEvent,
  type ProcessExit,
} from './common.ts';
import { ALLOWED_PROGRAMS, type AllowedProgram } from './node/ffmpeg_arguments.ts';
import {
  expectedDurationMs,
  PROGRESS_FD,
  ProgressParser,
  withProgressReport,
} from './node/ffmpeg_progress.ts';

interface Launch {
  readonly program: string;
  readonly args: string[];
  readonly cwd: string;
  /** The executable and the arguments before the page's. */
  readonly file: string;
  readonly leading: readonly string[];
  readonly environment: Readonly<Record<string, string>>;
}

interface Running {
  readonly child: ChildProcess;
  readonly closed: Promise<ProcessExit>;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

/** The host's environment without what would make ffmpeg write a file of its own choosing. */
function childEnvironment(added: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const { FFREPORT: _report, ...environment } = process.env;
  return { ...environment, ...added };
}

/** The variables the page adds, each one the program's entry allows. */
function environmentOf(value: unknown, allowed: AllowedProgram['environment']): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('environment must be a map of texts');
  const environment: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (!allowed?.has(name)) {
      throw new PlatformException(PROCESS_ERRORS.argumentNotAllowed, `variable not allowed: ${name}`);
    }
    if (typeof text !== 'string') throw invalid(`${name} must be a text`);
    environment[name] = text;
  }
  return environment;
}

/** What the page asks to run, refused unless `programs` allows the program, its folder and its arguments. */
function launchOf(
  programs: Readonly<Record<string, AllowedProgram>>,
  args: Arguments,
  context: HostContext,
): Launch {
  const program = args.value('program');
  const argv = args.value('args');
  if (typeof program !== 'string' || !Object.hasOwn(programs, program)) {
    throw new PlatformException(PROCESS_ERRORS.programNotAllowed, `program not allowed: ${String(program)}`);
  }
  if (!isStringList(argv)) throw invalid('args must be a list of texts');
  const cwd = context.confineToAppFolders(args.value('cwd') ?? context.folders.temporary);
  const confineFile = (name: string) => context.confineToAppFolders(path.resolve(cwd, name));
  const entry = programs[program];
  const { file, leading } = entry.command?.() ?? { file: program, leading: [] };
  return {
    program,
    args: entry.policy(argv, confineFile),
    cwd,
    file,
    leading,
    environment: environmentOf(args.value('environment'), entry.environment),
  };
}

/** Starts the program the page asked for, with the allowed arguments as `withArguments` makes them. */
type Launcher = (
  args: Arguments,
  stdio: StdioOptions,
  withArguments?: (launch: Launch) => string[],
) => Promise<Running>;

/** Runs a program to its exit, its input given whole and its output collected; killed past its timeout. */
async function runToExit(args: Arguments, launch: Launcher) {
  const stdin = args.value('stdin');
  const timeout = args.value('timeout');
  if (stdin !== undefined && typeof stdin !== 'string' && !(stdin instanceof Uint8Array)) {
    throw invalid('stdin must be a text or bytes');
  }
  const { child, closed } = await launch(args, [stdin === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe']);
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
      `${String(args.value('program'))} ran over ${timeout} ms`,
      {
        stdout,
        stderr,
      },
    );
  }
  return { ...exit, stdout, stderr };
}

/** Hands each line of `stream` to `read`; settles when the stream closes. */
function linesOf(stream: Readable, read: (line: string) => void): Promise<unknown> {
  const reader = createInterface({ input: stream, crlfDelay: Number.POSITIVE_INFINITY });
  reader.on('line', read);
  return new Promise((resolve) => reader.once('close', resolve));
}

/**
 * Runs programs for the page, never through a shell: each argument reaches the program as it is, whatever
 * characters it holds. Only the programs in `programs` start, only in a folder of the data root, and only
 * with the arguments their policy lets through (rewritten so that every file they name is in the data
 * root). What a connection started is killed when the connection ends.
 */
export function processPlugin(
  programs: Readonly<Record<string, AllowedProgram>> = ALLOWED_PROGRAMS,
): HostPlugin {
  return {
    name: 'process',
    attach(bridge, context) {
      const running = new Set<ChildProcess>();
      const started = new Map<number, ChildProcess>();
      const sinks = new SinksById('a started process');

      async function launch(
        args: Arguments,
        stdio: StdioOptions,
        withArguments: (launch: Launch) => string[] = (launch) => launch.args,
      ): Promise<Running> {
        const launched = launchOf(programs, args, context);
        const { program, cwd, file, leading, environment } = launched;
        const argv = [...leading, ...withArguments(launched)];
        const child = spawn(file, argv, { cwd, stdio, shell: false, env: childEnvironment(environment) });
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

      async function start(args: Arguments) {
        const id = args.integer('id', 0);
        if (started.has(id)) throw invalid(`not a free process id: ${id}`);
        const progress = args.boolean('progress');
        if (progress && args.value('program') !== 'ffmpeg') throw invalid('only ffmpeg reports progress');
        let durationMs: Promise<number | null> = Promise.resolve(null);
        const { child, closed } = await launch(
          args,
          progress ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
          (launched) => {
            if (!progress) return launched.args;
            durationMs = expectedDurationMs(launched.args, launched.cwd);
            return withProgressReport(launched.args);
          },
        );
        started.set(id, child);
        const emit = (event: ProcessEvent) => sinks.get(id)?.success(event);
        const outputLines = (kind: 'stdout' | 'stderr') => (line: string) => emit({ kind, line });
        const reading = [
          linesOf(child.stdout!, outputLines('stdout')),
          linesOf(child.stderr!, outputLines('stderr')),
        ];
        if (progress) reading.push(readProgress(child.stdio[PROGRESS_FD] as Readable));
        // read from the start (a child's unread pipes are drained at its exit); reports wait for the length,
        // in order, and the exit waits for them
        async function readProgress(stream: Readable) {
          const parser = new ProgressParser((doneMs) => {
            void durationMs.then((length) => emit({ kind: 'progress', doneMs, durationMs: length }));
          });
          await linesOf(stream, (line) => parser.line(line));
          await durationMs;
        }
        const linesRead = Promise.all(reading);
        void Promise.all([closed, linesRead]).then(([exit]) => {
          started.delete(id);
          emit({ kind: 'exit', ...exit });
          sinks.get(id)?.endOfStream();
        });
        return { pid: child.pid };
      }

      function kill(args: Arguments): boolean {
        const signal = args.value('signal') ?? 'SIGTERM';
        if (typeof signal !== 'string') throw invalid('signal must be a signal name');
        return started.get(args.integer('id', 0))?.kill(signal as NodeJS.Signals) ?? false;
      }

      bridge.setMethodCallHandler(
        PROCESS_CHANNEL,
        serveMethods({ run: (args) => runToExit(args, launch), start, kill }),
      );
      bridge.setStreamHandler(PROCESS_EVENTS_CHANNEL, sinks.handler);
      return () => {
        for (const child of running) child.kill('SIGKILL');
      };
    },
  };
}
