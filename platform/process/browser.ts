import { type Observable, Subject } from 'rxjs';
import { type ChannelBridge, EventChannel, MethodChannel } from '../channel/common.ts';
import {
  PROCESS_CHANNEL,
  PROCESS_EVENTS_CHANNEL,
  type ProcessEvent,
  type ProcessExit,
  type ProcessProgress,
  type ProcessResult,
  type RunOptions,
  type StartOptions,
} from './common.ts';

/** A program started by the host, its output read line by line as it comes. */
interface ProcessHandle {
  readonly pid: number;
  readonly stdout: Observable<string>;
  readonly stderr: Observable<string>;
  /** How far the run has come, when it was started with `progress`. */
  readonly progress: Observable<ProcessProgress>;
  /** Resolves once the program has ended and all its output was delivered. */
  readonly exit: Promise<ProcessExit>;
  /** Sends `signal` (default "SIGTERM"); false when the program had already ended. */
  kill(signal?: string): Promise<boolean>;
}

let nextProcessId = 1;

/** Starts the programs the host allows, with an argument list (no shell ever reads it). */
export class ProcessRunner {
  private readonly methods: MethodChannel;
  private readonly events: EventChannel;

  constructor(bridge?: ChannelBridge) {
    this.methods = new MethodChannel(PROCESS_CHANNEL, bridge);
    this.events = new EventChannel(PROCESS_EVENTS_CHANNEL, bridge);
  }

  /** Runs the program to its end and answers its exit and whole output. */
  run(program: string, args: readonly string[], options: RunOptions = {}): Promise<ProcessResult> {
    return this.methods.invokeMethod<ProcessResult>('run', { program, args, ...options });
  }

  async start(program: string, args: readonly string[], options: StartOptions = {}): Promise<ProcessHandle> {
    const id = nextProcessId++;
    const stdout = new Subject<string>();
    const stderr = new Subject<string>();
    const progress = new Subject<ProcessProgress>();
    let exited!: (exit: ProcessExit) => void;
    let failed!: (error: unknown) => void;
    const exit = new Promise<ProcessExit>((resolve, reject) => {
      exited = resolve;
      failed = reject;
    });
    // a caller that never awaits the exit must not turn a lost connection into an unhandled rejection
    exit.catch(() => {});
    const closeOutput = () => {
      stdout.complete();
      stderr.complete();
      progress.complete();
    };
    // listen first: the host sends the program's first lines as soon as it runs
    const subscription = this.events.receiveBroadcastStream<ProcessEvent>({ id }).subscribe({
      next: (event) => {
        if (event.kind === 'exit') exited({ exitCode: event.exitCode, signal: event.signal });
        else if (event.kind === 'progress')
          progress.next({ doneMs: event.doneMs, durationMs: event.durationMs });
        else (event.kind === 'stdout' ? stdout : stderr).next(event.line);
      },
      error: (error) => {
        closeOutput();
        failed(error);
      },
      complete: closeOutput,
    });
    try {
      const { pid } = await this.methods.invokeMethod<{ pid: number }>('start', {
        id,
        program,
        args,
        ...options,
      });
      return {
        pid,
        stdout: stdout.asObservable(),
        stderr: stderr.asObservable(),
        progress: progress.asObservable(),
        exit,
        kill: (signal) => this.methods.invokeMethod<boolean>('kill', { id, signal }),
      };
    } catch (error) {
      subscription.unsubscribe();
      throw error;
    }
  }
}

export const processes = new ProcessRunner();
