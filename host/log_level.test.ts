/*
 * Applies each log level to a fake console and a plain environment object, then checks which
 * methods still print and what PIPEWIRE_DEBUG becomes.
 */
import { describe, expect, it } from 'vitest';
import { applyHostLogLevel, type HostLogLevel } from './log_level.ts';

function printedAt(level: HostLogLevel, environment: Record<string, string | undefined> = {}): string[] {
  const printed: string[] = [];
  // applyHostLogLevel overwrites methods on its target, so a fake keeps the real console of the
  // test run intact.
  const fake = Object.fromEntries(
    ['log', 'error', 'warn', 'info', 'debug'].map((method) => [method, () => printed.push(method)]),
  ) as unknown as Console;
  applyHostLogLevel(level, fake, environment);
  for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) fake[method]('line');
  return printed;
}

describe('the host log level', () => {
  it.each<[HostLogLevel, string[], string | undefined]>([
    ['error', ['log', 'error'], '0'],
    ['warning', ['log', 'error', 'warn'], '0'],
    ['info', ['log', 'error', 'warn', 'info'], '0'],
    ['debug', ['log', 'error', 'warn', 'info', 'debug'], undefined],
  ])('%s prints the command output and %j, PipeWire logging at %j', (level, printed, pipewire) => {
    const environment: Record<string, string | undefined> = {};
    // printedAt calls the methods in a fixed order, which the expected lists follow.
    expect(printedAt(level, environment)).toEqual(printed);
    expect(environment.PIPEWIRE_DEBUG).toBe(pipewire);
  });

  it("leaves PipeWire's log level to the environment that sets one", () => {
    const environment = { PIPEWIRE_DEBUG: '3' };
    printedAt('info', environment);
    // The default is assigned only when the variable is unset, so '3' survives a level that would
    // otherwise write '0'.
    expect(environment.PIPEWIRE_DEBUG).toBe('3');
  });
});
