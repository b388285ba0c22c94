import { _logger, defaultLogger, setSharedLogger } from '../../../app_logger/app_logger.ts';
import { DefaultPrinter } from '../../../app_logger/default_printer.ts';
import {
  ConsoleOutput,
  Level,
  type LogEvent,
  Logger,
  type LogOutput,
  reportLoggingFailure,
} from '../../../app_logger/logger.ts';
import { CsContext } from '../../../cs_client/cs_context.ts';
import { clock } from '../../../platform/clock/common.ts';
import { normalize } from '../../../platform/path/common.ts';
import { localDateText, nextDayAt } from './calendar_days.ts';
import { scheduleDailyReport } from './daily_report.ts';
import { LogLinePrinter } from './log_line_printer.ts';
import type { LogSource } from './log_reports.ts';
import { SerialFileOutput } from './serial_file_output.ts';
import { writeStartupBlock } from './startup_log_block.ts';

/** The recipe of a file-backed logger. */
class LoggerBuilder {
  level: Level = Level.debug;
  folder: string | undefined;
  fileNamePrefix = 'log';
}

interface InitLoggerOptions {
  /** Follows the prefix in the file names, for a worker's own files beside the main ones. */
  readonly fileNameSuffix?: string;
  /** A worker: no start-up block. */
  readonly isolated?: boolean;
}

/** The file switch runs on the next calendar day at this local time. */
const SWITCH_AT = { hours: 0, minutes: 0, seconds: 5 };

// This world's logging state (the page and every worker have their own).
let initialized = false;
let folder: string | undefined;
let builder: LoggerBuilder | undefined;
let suffix = '';
let fileOutput: SerialFileOutput | undefined;
let switchTimer: ReturnType<typeof setTimeout> | undefined;
let stopDailyReport: (() => void) | undefined;
let heldEvents: HeldEvents | undefined;
/** The writes of held lines into the files of earlier days. */
let earlierDaysWritten: Promise<unknown> = Promise.resolve();

/**
 * The most events kept for a file not set up yet: a start-up that hangs before its first screen while
 * something logs on would otherwise hold them without end.
 */
export const HELD_EVENTS_LIMIT = 10_000;

/**
 * The file's lines of the events logged while it is not set up yet, in order, for the file once it is;
 * each made as its event is logged, since its message may be an object changed later.
 */
class HeldEvents implements LogOutput {
  /** Each event's lines with the day it was logged on ("yyyy-MM-dd"), whose file they belong in. */
  readonly lines: { readonly day: string; readonly lines: string[] }[] = [];
  /** Those logged once the limit was reached, counted, not kept: the console showed them. */
  leftOut = 0;
  readonly #printer = new LogLinePrinter();

  output(_lines: readonly string[], event: LogEvent): void {
    if (this.lines.length >= HELD_EVENTS_LIMIT) {
      this.leftOut += 1;
      return;
    }
    try {
      this.lines.push({ day: localDateText(event.time), lines: this.#printer.log(event) });
    } catch (failure) {
      reportLoggingFailure('formatting a line', failure);
    }
  }
}

function scheduleSwitch(at: Date): void {
  clearTimeout(switchTimer);
  switchTimer = setTimeout(() => switchFile(at), Math.max(0, at.getTime() - clock.now()));
}

function switchFile(at: Date): void {
  // a timer may fire a little early; the new day's file must not get the old date
  if (clock.now() < at.getTime()) {
    scheduleSwitch(at);
    return;
  }
  switchTimer = undefined;
  _logger.i(`📅 日志文件按天切换: 切换到新日期 ${localDateText(new Date(clock.now()))}`);
  if (builder) LogSet.buildLog(builder, suffix);
}

// Loaded on first use: workers log without ever zipping, and the zips' worker is not theirs to load.
const reports = () => import('./log_reports.ts');

// Only to the files: the console showed them as they came. Lines of a day gone by (a start-up across
// midnight) go to that day's file, not to today's.
function writeHeldEvents(): void {
  const held = heldEvents;
  heldEvents = undefined;
  if (!fileOutput || !held || !builder || folder === undefined) return;
  const today = localDateText(new Date(clock.now()));
  const earlier = new Map<string, SerialFileOutput>();
  for (const { day, lines } of held.lines) {
    if (day === today) {
      fileOutput.output(lines);
      continue;
    }
    let output = earlier.get(day);
    if (!output) {
      output = new SerialFileOutput(normalize(folder), builder.fileNamePrefix + suffix, undefined, day);
      earlier.set(day, output);
    }
    output.output(lines);
  }
  earlierDaysWritten = Promise.all([earlierDaysWritten, ...[...earlier.values()].map((o) => o.destroy())]);
  if (held.leftOut > 0) {
    _logger.w(`${held.leftOut} lines logged before the log file was set up were left out of it`);
  }
}

function logSource(): LogSource {
  return { logDir: folder, userIdProvider: LogSet.userIdProvider, csContext: () => LogSet.csContext };
}

/**
 * File logging of this world (the page or one worker): the shared logger writes to the console and to a
 * daily file, which changes at local 00:00:05.
 */
export const LogSet = {
  /** Answers the signed-in user's id, set at login and cleared at logout. */
  userIdProvider: undefined as (() => string | null | undefined) | undefined,

  /** A new default content-service context on every read, for the log uploads. */
  get csContext(): CsContext {
    return new CsContext();
  },

  /** The folder given to `initLogger`, if it has run. */
  get logDir(): string | undefined {
    return folder;
  },

  /**
   * Keeps every event logged from now on until `initLogger`, which writes them to the file first, in order;
   * the console shows them at once as before. For a start-up that sets the file up only once its first
   * screen is drawn. Changes nothing once the file is set up or while events are kept.
   */
  holdForFile(): void {
    if (initialized || heldEvents) return;
    heldEvents = new HeldEvents();
    setSharedLogger(
      new Logger({ printer: new DefaultPrinter(), outputs: [new ConsoleOutput(), heldEvents] }),
    );
  },

  /**
   * Sets up file logging in `logDir` once; later calls change nothing. Resolves once the shared logger
   * writes to the file; the start-up block goes on without being awaited.
   */
  async initLogger(logDir: string, options: InitLoggerOptions = {}): Promise<void> {
    if (initialized) return;
    const recipe = new LoggerBuilder();
    recipe.folder = logDir;
    recipe.fileNamePrefix = 'karaoke';
    folder = logDir;
    LogSet.buildLog(recipe, options.fileNameSuffix ?? '');
    initialized = true;
    writeHeldEvents();
    if (!options.isolated) {
      void writeStartupBlock();
      stopDailyReport = scheduleDailyReport(logSource);
    }
  },

  /** The zip of today's logs; its path. */
  zipLogToday: async (): Promise<string> => (await reports()).zipLogToday(folder),
  /** The zip of the last five days' logs; its path. */
  zipLog: async (): Promise<string> => (await reports()).zipLog(folder),
  /** The fallback log folder, "log" in the cache folder. */
  getLogBaseDir: async (): Promise<string> => (await reports()).logFolderOr(undefined),
  /** Sends today's logs to the crash reporter with `message`; failures reach the caller. */
  reportLog: async (message: string): Promise<void> => (await reports()).reportLog(logSource(), message),
  /** Uploads the last five days' logs; the stored file's id, or undefined. */
  uploadLogToCS: async (): Promise<string | undefined> => (await reports()).uploadLogToCS(logSource()),
  /** Uploads today's logs into the user's folder; the stored file's id, or undefined. */
  uploadTodayLogToUserCS: async (): Promise<string | undefined> =>
    (await reports()).uploadTodayLogToUserCS(logSource()),
  /** The signed-in user's id for the upload paths, or undefined. */
  resolveUserId: async (): Promise<string | undefined> => (await reports()).resolveUserId(logSource()),

  /** Installs a logger writing to the console and a new file output, and schedules the next file switch. */
  buildLog(recipe: LoggerBuilder, fileNameSuffix: string): void {
    if (recipe.folder === undefined) throw new Error('LoggerBuilder has no folder');
    builder = recipe;
    suffix = fileNameSuffix;
    const previousEnd = fileOutput?.destroy();
    const output = new SerialFileOutput(
      normalize(recipe.folder),
      recipe.fileNamePrefix + fileNameSuffix,
      previousEnd,
    );
    fileOutput = output;
    setSharedLogger(
      new Logger({
        printer: new LogLinePrinter(),
        outputs: [new ConsoleOutput(), output],
        level: recipe.level,
      }),
    );
    scheduleSwitch(nextDayAt(new Date(clock.now()), SWITCH_AT.hours, SWITCH_AT.minutes, SWITCH_AT.seconds));
  },

  /** Resolves once every line logged so far is in its file. */
  async flush(): Promise<void> {
    await Promise.all([fileOutput?.flushed(), earlierDaysWritten]);
  },

  /**
   * Writes what is queued, closes the file, stops the switch and goes back to the console-only logger, as
   * before `initLogger`: for a worker about to end, and for tests.
   */
  async close(): Promise<void> {
    stopDailyReport?.();
    stopDailyReport = undefined;
    clearTimeout(switchTimer);
    switchTimer = undefined;
    const output = fileOutput;
    fileOutput = undefined;
    builder = undefined;
    folder = undefined;
    initialized = false;
    heldEvents = undefined;
    setSharedLogger(defaultLogger());
    await Promise.all([output?.destroy(), earlierDaysWritten]);
  },
};
