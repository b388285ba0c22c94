/*
 * Checks that pronunciation corrections take effect whether they are registered before the
 * dictionary is parsed, when they wait in a queue, or after it, when they are applied directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// a fresh module each time, so that the dictionary has not been read yet
async function freshConverter() {
  vi.resetModules();
  return (await import('./pinyin_converter.ts')).PinyinConverter;
}

describe('PinyinConverter.addCustomReadings', () => {
  let converter: Awaited<ReturnType<typeof freshConverter>>;
  beforeEach(async () => {
    converter = await freshConverter();
  });

  it('applies corrections registered before the first lookup, in their order', () => {
    converter.addCustomReadings(['谁=shui', '着急=zhuo,ji']);
    converter.addCustomReadings(['谁=shei', '着急=zhao,ji']);
    expect(converter.readingsOf('谁')[0]).toBe('shei');
    expect(converter.tonelessSyllables('着急')).toEqual(['zhao', 'ji']);
  });

  it('applies corrections registered after the first lookup at once', () => {
    // This lookup parses the dictionary, so the corrections below skip the queue.
    const before = converter.tonelessSyllables('着装');
    converter.addCustomReadings(['着装=zhuo,zhuang', '着魔=zhao,mo']);
    // Shows that the built-in reading differs, so the next result comes from the correction.
    expect(before).not.toEqual(['zhuo', 'zhuang']);
    expect(converter.tonelessSyllables('着装着魔')).toEqual(['zhuo', 'zhuang', 'zhao', 'mo']);
  });
});
