import { _logger } from '../app_logger/app_logger.ts';

/** Prints a failure that is not passed on, with its stack. */
export function printError(error: unknown): void {
  _logger.e(error instanceof Error ? `${error}\n${error.stack ?? ''}` : String(error));
}
