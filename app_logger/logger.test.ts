/*
 * Checks that a logger filters by level and outlives failing printers and outputs, that replacing
 * the shared logger takes effect, and that console lines can be diverted to a sink. Loggers are
 * built with a printer that writes the level number and the message, so that assertions compare
 * plain strings. The shared logger and the console sink are module-wide, so the tests that change
 * them set them again in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../test/log_sink.ts';
import { _logger, setSharedLogger } from './app_logger.ts';
import { ConsoleOutput, Level, type LogEvent, Logger, type LogOutput, setConsoleSink } from './logger.ts';
import { messageText } from './message_text.ts';

class Recorder implements LogOutput {
  readonly lines: string[] = [];
  output(lines: readonly string[]): void {
    this.lines.push(...lines);
  }
}

const textPrinter = { log: (event: LogEvent) => [`${event.level} ${messageText(event.message, 0)}`] };

afterEach(() => vi.restoreAllMocks());

describe('Logger', () => {
  it('drops verbose and passes debug and above', () => {
    const recorder = new Recorder();
    const logger = new Logger({ printer: textPrinter, outputs: [recorder] });
    logger.log(Level.verbose, 'hidden');
    logger.d('d');
    logger.i('i');
    logger.w('w');
    logger.e('e');
    logger.log(Level.fatal, 'f');
    expect(recorder.lines).toEqual(['1 d', '2 i', '3 w', '4 e', '5 f']);
  });

  it('never throws for a failing output or printer, and the other outputs still get the line', () => {
    // Failures are reported through console.error, so the spy both keeps them off the test output
    // and collects them for the last assertion.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const recorder = new Recorder();
    const failing: LogOutput = {
      output: () => {
        throw new Error('disk gone');
      },
    };
    const logger = new Logger({ printer: textPrinter, outputs: [failing, recorder] });
    expect(() => logger.i('kept')).not.toThrow();
    expect(recorder.lines).toEqual(['2 kept']);
    // The printer calls the message function, so its error counts as a formatting failure: log
    // returns before any output is reached, and only one more report appears.
    expect(() =>
      logger.i(() => {
        throw new Error('no message');
      }),
    ).not.toThrow();
    expect(report.mock.calls.map(([line]) => line)).toEqual([
      'Logger: writing a line failed: Error: disk gone',
      'Logger: formatting a line failed: Error: no message',
    ]);
  });

  it('is replaced for every caller at once, since the shared logger is read at each call', () => {
    const before = _logger;
    const recorder = new Recorder();
    setSharedLogger(new Logger({ printer: textPrinter, outputs: [recorder] }));
    try {
      _logger.i('after');
      expect(recorder.lines).toEqual(['2 after']);
    } finally {
      setSharedLogger(before);
    }
  });
});

describe('ConsoleOutput', () => {
  it('writes to the sink in place of the console, and to the console at each level once the sink goes', () => {
    const written: [Level, string][] = [];
    const logger = new Logger({ printer: textPrinter, outputs: [new ConsoleOutput()] });
    setConsoleSink({ write: (level, line) => written.push([level, line]) });
    try {
      logger.w('kept');
    } finally {
      setConsoleSink(null);
    }
    // The logger was built before these spies, yet they are seen, because the sink and the console
    // method are both looked up again for each line.
    const printed = (['debug', 'info', 'warn', 'error'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => {}),
    );
    try {
      logger.d('d');
      logger.i('i');
      logger.w('w');
      logger.e('e');
    } finally {
      setConsoleSink(logSink);
    }
    expect(written).toEqual([[Level.warning, '3 kept']]);
    expect(printed.map((spy) => spy.mock.calls)).toEqual([[['1 d']], [['2 i']], [['3 w']], [['4 e']]]);
  });
});
