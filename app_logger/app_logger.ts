import { DefaultPrinter } from './default_printer.ts';
import { ConsoleOutput, Logger } from './logger.ts';

/** The console-only logger every world starts with. */
export function defaultLogger(): Logger {
  return new Logger({ printer: new DefaultPrinter(), outputs: [new ConsoleOutput()] });
}

/**
 * The shared logger of this world (the page or one worker). Importers see every replacement, since an
 * imported binding is live: a line logged after `setSharedLogger` goes to the new logger.
 */
export let _logger: Logger = defaultLogger();

export function setSharedLogger(logger: Logger): void {
  _logger = logger;
}
