import { Level, type LogEvent, type LogPrinter } from '../../../app_logger/logger.ts';
import { messageText, safeText } from '../../../app_logger/message_text.ts';
import { localIsoTime } from './calendar_days.ts';

const LABELS: Readonly<Record<Level, string>> = {
  [Level.verbose]: '[V]',
  [Level.debug]: '[D]',
  [Level.info]: '[I]',
  [Level.warning]: '[W]',
  [Level.error]: '[E]',
  [Level.fatal]: '[WTF]',
};

/**
 * The line of the console and the daily files once logging is set up: label, local time, the message
 * (maps and lists as compact JSON) and the error's text when there is one. The stack trace is left out.
 */
export class LogLinePrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    const line = `${LABELS[event.level]} TIME: ${localIsoTime(event.time)} ${messageText(event.message, 0)}`;
    return [
      event.error === undefined || event.error === null ? line : `${line}  ERROR: ${safeText(event.error)}`,
    ];
  }
}
