import { PinyinConverter } from '../../../annotation/index.ts';

/** Readings the dictionary gets wrong in song lyrics. */
const PINYIN_CORRECTIONS = [
  '谁=shei',
  '着重=zhuo,zhong',
  '着手=zhuo,shou',
  '着眼=zhuo,yan',
  '着意=zhuo,yi',
  '着装=zhuo,zhuang',
  '着魔=zhao,mo',
  '着急=zhao,ji',
] as const;

/** The home frame's logic: it puts the lyric readers' pinyin corrections in place. */
export class KaraokeMainLogic {
  constructor() {
    PinyinConverter.addCustomReadings(PINYIN_CORRECTIONS);
  }
}
