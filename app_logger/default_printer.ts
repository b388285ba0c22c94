import { Level, type LogEvent, type LogPrinter } from './logger.ts';
import { messageText } from './message_text.ts';

const two = (value: number) => String(value).padStart(2, '0');

/** The short console format of the logger before file logging is set up. */
export class DefaultPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    const text = this.getTime(event.time) + this.stringifyMessage(event.message);
    if (event.level === Level.error) return [`[Log Error] ${text}`];
    if (event.level === Level.warning) return [`[Log Job] ${text}`];
    return [text];
  }

  /** Local "HH:mm:ss.SSS" and a blank. */
  getTime(time: Date): string {
    const millis = String(time.getMilliseconds()).padStart(3, '0');
    return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${millis} `;
  }

  /** Maps and lists as JSON indented by two blanks a level. */
  stringifyMessage(message: unknown): string {
    return messageText(message, 2);
  }
}
