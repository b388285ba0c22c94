import { Level, type LogOutput, reportLoggingFailure } from '../../../app_logger/logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { files } from '../../../platform/files/browser.ts';
import { type FileWriter, MAX_IO_BYTES } from '../../../platform/files/common.ts';
import { join } from '../../../platform/path/common.ts';
import { addCalendarDays, localDateText } from './calendar_days.ts';
import { LogLinePrinter } from './log_line_printer.ts';

/** Text waiting for the file, at most; past it lines are dropped and a line in the file says how many. */
export const MAX_PENDING_CHARS = 8 * 1024 * 1024;
/** Lines that arrived together go to the host in one write of about this many characters. */
const BATCH_CHARS = 256 * 1024;

const utf8 = new TextEncoder();

/**
 * The day's log file of one logger: `<folder>/<prefix>_yyyy-MM-dd.log`, dated when it is opened and kept
 * until `destroy`. Everything it does runs as steps of one chain, one at a time in the order queued, so
 * lines reach the file in call order and whole. Lines that arrive while a write is on its way wait and go
 * in the next write together, so a slow host delays lines instead of losing them. A failing step is
 * reported on the console (once until a write succeeds again) and never reaches the caller; the next write
 * opens the file again.
 */
export class SerialFileOutput implements LogOutput {
  static readonly RETENTION_DAYS = 7;

  private writer: FileWriter | undefined;
  private openPath: string | undefined;
  private closed = false;
  private chain: Promise<void>;
  private pending: string[] = [];
  private pendingChars = 0;
  private dropped = 0;
  private draining = false;
  private failing = false;

  /**
   * `after`: the previous output's end, so that no two outputs ever write at once. `dateText`
   * ("yyyy-MM-dd"): the file of that day, for lines logged on a day gone by, instead of the day it opens.
   */
  constructor(
    readonly folder: string,
    readonly fileNamePrefix: string,
    after: Promise<void> = Promise.resolve(),
    private readonly dateText?: string,
  ) {
    this.chain = after;
  }

  init(): void {
    this.enqueue(async () => {
      await this.open();
    });
    this.enqueue(() => this.sweepExpired());
  }

  output(lines: readonly string[]): void {
    if (this.closed) return;
    for (const line of lines) this.hold(line);
    if (this.draining) return;
    this.draining = true;
    this.enqueue(() => this.drain());
  }

  /** Stops taking lines; the file is closed after the lines taken before. Resolves when it is closed. */
  destroy(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.enqueue(() => this.close());
    }
    return this.chain;
  }

  /** Resolves once everything queued so far has been written. */
  flushed(): Promise<void> {
    return this.chain;
  }

  private enqueue(step: () => Promise<void>): void {
    this.chain = this.chain.then(step).catch((failure) => reportLoggingFailure('a log file step', failure));
  }

  private hold(line: string): void {
    if (this.pendingChars > 0 && this.pendingChars + line.length > MAX_PENDING_CHARS) {
      this.dropped += 1;
      return;
    }
    this.holdDroppedNote();
    this.pending.push(line);
    this.pendingChars += line.length;
  }

  /** Where lines were dropped, a line says how many, in their place. */
  private holdDroppedNote(): void {
    if (this.dropped === 0) return;
    const [note] = new LogLinePrinter().log({
      level: Level.warning,
      message: `SerialFileOutput dropped ${this.dropped} lines: the log file could not keep up`,
      time: new Date(clock.now()),
    });
    this.dropped = 0;
    this.pending.push(note);
    this.pendingChars += note.length;
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        if (this.pending.length === 0) this.holdDroppedNote();
        if (this.pending.length === 0) break;
        await this.write(this.takeBatch());
      }
    } finally {
      this.draining = false;
    }
  }

  private takeBatch(): string {
    let size = 0;
    let count = 0;
    while (count < this.pending.length) {
      const length = this.pending[count].length;
      if (count > 0 && size + length > BATCH_CHARS) break;
      size += length;
      count += 1;
    }
    this.pendingChars -= size;
    return `${this.pending.splice(0, count).join('\n')}\n`;
  }

  private async write(text: string): Promise<void> {
    const writer = await this.open();
    if (!writer) return;
    const bytes = utf8.encode(text);
    try {
      for (let offset = 0; offset < bytes.length; offset += MAX_IO_BYTES) {
        await writer.write(bytes.subarray(offset, offset + MAX_IO_BYTES));
      }
      this.failing = false;
    } catch (failure) {
      this.report(`writing ${this.openPath}`, failure);
      this.writer = undefined;
      await writer.close().catch(() => {});
    }
  }

  private async open(): Promise<FileWriter | undefined> {
    if (this.writer) return this.writer;
    const date = this.dateText ?? localDateText(new Date(clock.now()));
    const path = join(this.folder, `${this.fileNamePrefix}_${date}.log`);
    try {
      await files.createDirectory(this.folder, { recursive: true });
      this.writer = await files.openWrite(path, { append: true });
      this.openPath = path;
    } catch (failure) {
      this.report(`opening ${path}`, failure);
    }
    return this.writer;
  }

  /** Deletes every file of the folder last changed more than seven calendar days ago, whatever its name. */
  private async sweepExpired(): Promise<void> {
    const cutOff = addCalendarDays(new Date(clock.now()), -SerialFileOutput.RETENTION_DAYS).getTime();
    let entries: Awaited<ReturnType<typeof files.list>>;
    try {
      entries = await files.list(this.folder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.type !== 'file' || entry.modified >= cutOff) continue;
      try {
        await files.delete(entry.path);
      } catch {
        // one file that cannot go keeps no other from going
      }
    }
  }

  private async close(): Promise<void> {
    const writer = this.writer;
    this.writer = undefined;
    try {
      await writer?.close();
    } catch (failure) {
      this.report(`closing ${this.openPath}`, failure);
    }
  }

  private report(what: string, failure: unknown): void {
    if (this.failing) return;
    this.failing = true;
    reportLoggingFailure(what, failure);
  }
}
