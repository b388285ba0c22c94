/*
 * Checks the pinyin corrections through the converter itself, since constructing the logic
 * registers them there for every later lookup. The same character 着 must come out as zhao or zhuo
 * depending on its word, and a second construction must not list a reading twice.
 */
import { describe, expect, it } from 'vitest';
import { PinyinConverter } from '../../../annotation/src/utils/pinyin_converter.ts';
import { KaraokeMainLogic } from './karaoke_main_logic.ts';

describe('the home frame pinyin corrections', () => {
  it('read 谁 as shei and the 着 words as corrected, also when registered twice', () => {
    new KaraokeMainLogic();
    new KaraokeMainLogic();
    expect(PinyinConverter.tonelessSyllables('谁着急着重着手')).toEqual([
      'shei',
      'zhao',
      'ji',
      'zhuo',
      'zhong',
      'zhuo',
      'shou',
    ]);
    expect(PinyinConverter.readingsOf('谁')[0]).toBe('shei');
    expect(PinyinConverter.readingsOf('谁').filter((reading) => reading === 'shei')).toHaveLength(1);
    expect(PinyinConverter.pinyinPerText(['着魔', '着装'])).toEqual(['zhao mo', 'zhuo zhuang']);
  });

  it('ignores lines it cannot read', () => {
    const before = PinyinConverter.tonelessSyllables('东西');
    // One syllable for two characters, no word, no equals sign and no reading: each is dropped
    // without throwing.
    PinyinConverter.addCustomReadings(['东西=dong', '=x', '东西', '东=']);
    expect(PinyinConverter.tonelessSyllables('东西')).toEqual(before);
  });
});
