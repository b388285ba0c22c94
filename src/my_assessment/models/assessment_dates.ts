import { clock } from '../../../platform/index.ts';
import { isInt } from '../../records/json_readers.ts';

const ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An assessment's time: ISO-8601 text or epoch milliseconds; anything unreadable is now. */
export function dateTimeOf(value: unknown): Date {
  if (isInt(value)) return new Date(value);
  if (typeof value === 'string' && ISO_8601.test(value.trim())) {
    const parsed = new Date(value.trim());
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  return new Date(clock.now());
}
