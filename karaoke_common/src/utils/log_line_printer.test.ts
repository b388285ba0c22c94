process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { DefaultPrinter } from '../../../app_logger/default_printer.ts';
import { Level, type LogEvent } from '../../../app_logger/logger.ts';
import { LogLinePrinter } from './log_line_printer.ts';

// 23:00:00.123 UTC is 07:00:00.123 the next morning in Shanghai: the lines must show local time
const time = new Date(Date.UTC(2024, 4, 5, 23, 0, 0, 123));
const event = (level: Level, message: unknown, error?: unknown, stackTrace?: string): LogEvent => ({
  level,
  message,
  error,
  stackTrace,
  time,
});

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

describe('the line after set-up', () => {
  it.each<[string, LogEvent, string]>([
    ['debug', event(Level.debug, 'text'), '[D] TIME: 2024-05-06T07:00:00.123 text'],
    ['info', event(Level.info, 'text'), '[I] TIME: 2024-05-06T07:00:00.123 text'],
    ['warning', event(Level.warning, 'text'), '[W] TIME: 2024-05-06T07:00:00.123 text'],
    ['error', event(Level.error, 'text'), '[E] TIME: 2024-05-06T07:00:00.123 text'],
    ['verbose', event(Level.verbose, 'text'), '[V] TIME: 2024-05-06T07:00:00.123 text'],
    ['fatal', event(Level.fatal, 'text'), '[WTF] TIME: 2024-05-06T07:00:00.123 text'],
    [
      'a map, as compact JSON',
      event(Level.info, { a: 1, b: [1, 'x'] }),
      '[I] TIME: 2024-05-06T07:00:00.123 {"a":1,"b":[1,"x"]}',
    ],
    [
      'a Map and a list',
      event(Level.info, [new Map([[1, true]])]),
      '[I] TIME: 2024-05-06T07:00:00.123 [{"1":true}]',
    ],
    ['a function, by its result', event(Level.info, () => 'late'), '[I] TIME: 2024-05-06T07:00:00.123 late'],
    [
      'values JSON has no form for, as text',
      event(Level.info, { big: 10n, nan: Number.NaN, error: new Error('x'), cyclic }),
      '[I] TIME: 2024-05-06T07:00:00.123 {"big":"10","nan":"NaN","error":"Error: x","cyclic":{"name":"loop","self":"[object Object]"}}',
    ],
    [
      'a warning with an error object',
      event(Level.warning, 'text', new Error('boom')),
      '[W] TIME: 2024-05-06T07:00:00.123 text  ERROR: Error: boom',
    ],
    [
      'an error with a stack trace, which is left out',
      event(Level.error, 'text', 'failure', 'at somewhere'),
      '[E] TIME: 2024-05-06T07:00:00.123 text  ERROR: failure',
    ],
    [
      'an object whose text cannot be made',
      event(Level.info, 'text', Object.create(null)),
      '[I] TIME: 2024-05-06T07:00:00.123 text  ERROR: [object Object]',
    ],
  ])('%s', (_, logged, line) => {
    expect(new LogLinePrinter().log(logged)).toEqual([line]);
  });
});

describe('the default line before set-up', () => {
  it.each<[string, LogEvent, string]>([
    ['info', event(Level.info, 'text'), '07:00:00.123 text'],
    ['debug', event(Level.debug, 'text'), '07:00:00.123 text'],
    ['warning', event(Level.warning, 'text'), '[Log Job] 07:00:00.123 text'],
    [
      'error, without its error object',
      event(Level.error, 'text', new Error('boom'), 'stack'),
      '[Log Error] 07:00:00.123 text',
    ],
    [
      'a map, as indented JSON',
      event(Level.info, { a: { b: [1] } }),
      '07:00:00.123 {\n  "a": {\n    "b": [\n      1\n    ]\n  }\n}',
    ],
  ])('%s', (_, logged, line) => {
    expect(new DefaultPrinter().log(logged)).toEqual([line]);
  });
});
