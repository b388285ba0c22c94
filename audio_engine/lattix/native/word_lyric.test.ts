/*
 * Checks how `readWordLyric` groups timed words into lines, and that texts without a timed word
 * give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readWordLyric } from './word_lyric.ts';

describe('readWordLyric', () => {
  it('reads each line after its "-" row, its words with their times, and skips option rows', () => {
    const text = [
      '-[option$line:i18n:zh_CN][北方的光]',
      '[00:08.000]Northern[00:08.500]',
      '[00:08.50]lights [01:09.005]',
      '-[option$line:i18n:zh_CN][空行]',
      '-',
      '[00:11.150]Turning[00:11.650]',
      'a row without times',
    ].join('\r\n');
    // The two-digit fraction `.50` counts as 500 ms, and `01:09.005` as 60000 + 9000 + 5. The
    // space after "lights" survives because trimming comes before the tags are cut.
    expect(readWordLyric(text)).toEqual([
      [
        { text: 'Northern', startMs: 8000, endMs: 8500 },
        { text: 'lights ', startMs: 8500, endMs: 69_005 },
      ],
      [{ text: 'Turning', startMs: 11_150, endMs: 11_650 }],
    ]);
  });

  it.each(['', 'not a lyric', '[option$line:i18n:zh_CN][x]'])('reads no line from %j', (text) => {
    expect(readWordLyric(text)).toEqual([]);
  });
});
