import { clock } from '../platform/clock/common.ts';
import { safeText } from './message_text.ts';

/** Levels, lowest first. Callers log at debug, info, warning and error. */
export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  fatal: 5,
} as const;
export type Level = (typeof Level)[keyof typeof Level];

export interface LogEvent {
  readonly level: Level;
  readonly message: unknown;
  readonly error?: unknown;
  readonly stackTrace?: string;
  /** The local time at which the event was made. */
  readonly time: Date;
}

/** Turns an event into the lines the outputs write. */
export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  /** Called once, when the logger that writes to it is made. */
  init?(): void;
  /** Takes the lines of one event; never waits for them to be written. */
  output(lines: readonly string[], event: LogEvent): void;
}

/** Written straight to the console, never through a logger, so that a failing output cannot feed itself. */
export function reportLoggingFailure(what: string, failure: unknown): void {
  try {
    console.error(`Logger: ${what} failed: ${safeText(failure)}`);
  } catch {
    // nowhere left to say it
  }
}

type ConsoleWriter = (line: string) => void;

function consoleWriter(level: Level): ConsoleWriter {
  if (level >= Level.error) return console.error;
  if (level === Level.warning) return console.warn;
  if (level === Level.info) return console.info;
  return console.debug;
}

/** Where console outputs write their lines. */
export interface ConsoleSink {
  write(level: Level, line: string): void;
}

const platformConsole: ConsoleSink = { write: (level, line) => consoleWriter(level)(line) };
let consoleSink = platformConsole;

/** Sends the lines of every console output to `sink` (a test run keeps them), or back to the console. */
export function setConsoleSink(sink: ConsoleSink | null): void {
  consoleSink = sink ?? platformConsole;
}

export class ConsoleOutput implements LogOutput {
  output(lines: readonly string[], event: LogEvent): void {
    for (const line of lines) consoleSink.write(event.level, line);
  }
}

interface LoggerOptions {
  readonly printer: LogPrinter;
  readonly outputs: readonly LogOutput[];
  /** Events below it are dropped before they are formatted; debug unless given. */
  readonly level?: Level;
}

/**
 * Formats each event once and hands its lines to every output in order. Logging returns at once and never
 * throws: a failing printer or output is reported on the console and the caller goes on.
 */
export class Logger {
  private readonly printer: LogPrinter;
  private readonly outputs: readonly LogOutput[];
  private readonly level: Level;

  constructor({ printer, outputs, level = Level.debug }: LoggerOptions) {
    this.printer = printer;
    this.outputs = outputs;
    this.level = level;
    for (const output of outputs) {
      try {
        output.init?.();
      } catch (failure) {
        reportLoggingFailure('starting an output', failure);
      }
    }
  }

  d(message: unknown, error?: unknown): void {
    this.log(Level.debug, message, error);
  }

  i(message: unknown, error?: unknown): void {
    this.log(Level.info, message, error);
  }

  w(message: unknown, error?: unknown): void {
    this.log(Level.warning, message, error);
  }

  e(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.error, message, error, stackTrace);
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string): void {
    if (level < this.level) return;
    const event: LogEvent = { level, message, error, stackTrace, time: new Date(clock.now()) };
    let lines: string[];
    try {
      lines = this.printer.log(event);
    } catch (failure) {
      reportLoggingFailure('formatting a line', failure);
      return;
    }
    for (const output of this.outputs) {
      try {
        output.output(lines, event);
      } catch (failure) {
        reportLoggingFailure('writing a line', failure);
      }
    }
  }
}
