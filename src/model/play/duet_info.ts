import type { PageData } from '../../../annotation/index.ts';
import { ChorusType } from '../../../annotation/index.ts';
import type { DuetMixer } from './duet_mixer.ts';

/** A duet sentence's number to the chorus type of its line: none, me, him, toggle (sung together). */
const CHORUS_BY_MODE = [ChorusType.none, ChorusType.me, ChorusType.him, ChorusType.all] as const;

/** Writes each line's duet part; numbers past the page's lines are ignored, unknown ones read as none. */
export function fillDuetInfo(pageData: PageData, sentences: readonly number[] | null | undefined): void {
  if (!sentences || sentences.length === 0) return;
  const lines = pageData.lyricsModel.lines;
  const count = Math.min(sentences.length, lines.length);
  for (let i = 0; i < count; i++) {
    const line = lines[i];
    line.chorusType = CHORUS_BY_MODE[sentences[i]] ?? ChorusType.none;
    if (i > 0) line.chorusChanged = line.chorusType !== lines[i - 1].chorusType;
  }
  pageData.visibleConfig.showDuet = true;
  pageData.visibleConfig.freeDuet = null;
}

/** Writes the mixer's current duet track into the page and shows duet parts while duet mode is on. */
export function fillCurrentDuetInfo(pageData: PageData | null, mixer: DuetMixer): void {
  if (!pageData) return;
  const supported = mixer.supportsDuet(pageData.songId);
  fillDuetInfo(pageData, mixer.mainDuetSentences);
  pageData.visibleConfig.showDuet = supported && mixer.duetModeOn;
  pageData.visibleConfig.freeDuet = supported ? mixer.freeDuet : null;
}
