/*
 * Checks how the log shim fills its "{}" formats and where each level ends up: debug on a spied
 * console, errors in the logger's console output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import { consoleTexts } from '../test/log_sink.ts';
import { formatPlaceholders, spdlog } from './spdlog.ts';

afterEach(() => vi.restoreAllMocks());

describe('the engine log shim', () => {
  // An argument that is itself "{}" stays as text, since inserted text is not scanned again;
  // `false` is printed, while null leaves nothing.
  it.each([
    ['create pipeline:{}', [7], 'create pipeline:7'],
    ['{} and {}', ['one'], 'one and '],
    ['{}:{}:{}', [null, false, 2.5], ':false:2.5'],
    ['no placeholder', undefined, 'no placeholder'],
    ['{}{}', ['{}', 'x'], '{}x'],
  ])('fills %j with %j', (format, args, text) => {
    expect(formatPlaceholders(format, args)).toBe(text);
  });

  it('prints debug lines on the console and error lines at error level, prefixed', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    spdlog.debug('create pipeline:{}', [7]);
    spdlog.error('stop failed');
    expect(debug).toHaveBeenCalledWith('spdlog:create pipeline:7');
    expect(consoleTexts(Level.error).at(-1)).toMatch(/spdlog:stop failed$/);
  });
});
