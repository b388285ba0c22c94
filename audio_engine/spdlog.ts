import { defaultLogger } from '../app_logger/app_logger.ts';

/** Fills each "{}" of `format`, left to right, with the next argument; nulls and missing ones are empty. */
export function formatPlaceholders(format: string, args: readonly unknown[] = []): string {
  let next = 0;
  return format.replaceAll('{}', () => {
    const arg = args[next++];
    return arg === null || arg === undefined ? '' : String(arg);
  });
}

/** The in-process engine's own console logger, apart from the application's file logger. */
export const logger = defaultLogger();

/** The log shim of the in-process engine, taking "{}" formats. */
class Spdlog {
  debug(format: string, args?: readonly unknown[]): void {
    console.debug(`spdlog:${formatPlaceholders(format, args)}`);
  }

  error(format: string, args?: readonly unknown[]): void {
    logger.e(`spdlog:${formatPlaceholders(format, args)}`);
  }
}

export const spdlog = new Spdlog();
