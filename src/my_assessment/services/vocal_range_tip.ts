import { Real } from '../../../platform/index.ts';
import { isRangeMidi, NotePitchUtils } from './note_pitch_utils.ts';

export enum VocalRangeTipLevel {
  mild = 'mild',
  medium = 'medium',
  severe = 'severe',
}

export enum VocalRangeTipSide {
  low = 'low',
  high = 'high',
  both = 'both',
}

/** What to tell a singer whose range the song leaves. */
export interface VocalRangeTip {
  readonly level: VocalRangeTipLevel;
  readonly side: VocalRangeTipSide;
  readonly title: string | null;
  readonly message: string;
  /** The right (main) button of the dialog. */
  readonly confirmText: string;
  readonly cancelText: string;
  /** The right button changes the song; otherwise the left one does. */
  readonly switchOnConfirm: boolean;
}

const CHANGE_SONG = '换一首';
const KEEP_SINGING = '继续演唱';
/** What an assessment writes for a note it could not measure. */
const UNMEASURED = new Set(['未测出', '-']);
const WHOLE_NUMBER = /^-?\d+$/;
const RANGE_PAIR = /([A-Ga-g][#b]?\d)\s*[~～\-至到]+\s*([A-Ga-g][#b]?\d)/;
const EN_DASH = '\u2013';

function wholeRangeMidi(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const midi = Number(trimmed);
  return isRangeMidi(midi) ? midi : null;
}

function midiOf(text: string): number | null {
  if (text === '' || UNMEASURED.has(text)) return null;
  return wholeRangeMidi(text) ?? NotePitchUtils.noteNameToMidi(text);
}

interface Ranges {
  readonly songLow: number;
  readonly songHigh: number;
  readonly userLow: number;
  readonly userHigh: number;
}

/** Each level's buttons: the right one, the left one, and whether the right one changes the song. */
const BUTTONS: Readonly<Record<VocalRangeTipLevel, readonly [string, string, boolean]>> = {
  [VocalRangeTipLevel.severe]: [CHANGE_SONG, KEEP_SINGING, true],
  [VocalRangeTipLevel.medium]: [KEEP_SINGING, CHANGE_SONG, false],
  [VocalRangeTipLevel.mild]: ['知道了', KEEP_SINGING, false],
};

function tip(
  level: VocalRangeTipLevel,
  side: VocalRangeTipSide,
  title: string | null,
  message: string,
): VocalRangeTip {
  const [confirmText, cancelText, switchOnConfirm] = BUTTONS[level];
  return { level, side, title, message, confirmText, cancelText, switchOnConfirm };
}

const severe = (side: VocalRangeTipSide, title: string, message: string) =>
  tip(VocalRangeTipLevel.severe, side, title, message);
const medium = (side: VocalRangeTipSide, title: string, message: string) =>
  tip(VocalRangeTipLevel.medium, side, title, message);
const mild = (side: VocalRangeTipSide, message: string) => tip(VocalRangeTipLevel.mild, side, null, message);

function tipFor({ songLow, songHigh, userLow, userHigh }: Ranges): VocalRangeTip | null {
  const over = Math.max(songHigh - userHigh, 0);
  const under = Math.max(userLow - songLow, 0);
  const name = NotePitchUtils.midiToNoteName;
  const [sl, sh, ul, uh] = [name(songLow), name(songHigh), name(userLow), name(userHigh)];
  const overTitle = `本曲最高音高出你的音域 ${over} 个半音`;
  const underTitle = `本曲最低音低于你的音域 ${under} 个半音`;
  if (over >= 1 && under >= 1)
    return severe(
      VocalRangeTipSide.both,
      '本曲音域两端均超出你的音域',
      `本曲音域 ${sl}${EN_DASH}${sh}，你的音域 ${ul}${EN_DASH}${uh}：最低音低 ${under} 个半音，最高音高 ${over} 个半音。演唱时需同时压喉与冲击高音，声带负担明显大于单侧超出，建议选择音域相近的曲目。`,
    );
  if (over >= 6)
    return severe(
      VocalRangeTipSide.high,
      overTitle,
      `本曲最高音为 ${sh}，你的音域上限为 ${uh}，差距较大。原调演唱存在破音与声带疲劳风险，且难以通过演唱技巧完全规避，建议更换曲目。`,
    );
  if (over >= 3)
    return medium(
      VocalRangeTipSide.high,
      overTitle,
      `本曲最高音为 ${sh}，你的音域上限为 ${uh}。涉及该音高的乐句，强行真声演唱容易造成声带充血，建议改用假声或降八度处理。`,
    );
  if (over >= 1) return mild(VocalRangeTipSide.high, `本曲最高音 ${sh}，高于你的音域上限 ${over} 个半音。`);
  if (under >= 6)
    return severe(
      VocalRangeTipSide.low,
      underTitle,
      `本曲最低音为 ${sl}，你的音域下限为 ${ul}，差距较大。压喉下探会造成喉位紧张与声带疲劳，建议更换曲目。`,
    );
  if (under >= 3)
    return medium(
      VocalRangeTipSide.low,
      underTitle,
      `本曲最低音为 ${sl}，你的音域下限为 ${ul}。低于下限的音需压喉完成，容易引起喉位上提与音色发紧，建议改用气声或升八度处理。`,
    );
  if (under >= 1) return mild(VocalRangeTipSide.low, `本曲最低音 ${sl}，低于你的音域下限 ${under} 个半音。`);
  return null;
}

/** The rules that turn a song's range and a singer's into a tip. */
export const VocalRangeTipHelper = {
  /** Null when the song lies within the singer's range or a note cannot be read. */
  build(songHigh: string, songLow: string, userHigh: string, userLow: string): VocalRangeTip | null {
    const [sh, sl, uh, ul] = [songHigh, songLow, userHigh, userLow].map(midiOf);
    if (sh == null || sl == null || uh == null || ul == null) return null;
    return tipFor({ songLow: sl, songHigh: sh, userLow: ul, userHigh: uh });
  },

  /** [low, high] of the first range written in the text, such as "音域 C3～G4". */
  parseRangePairFromText(text: string): [string, string] | null {
    if (text === '') return null;
    const match = RANGE_PAIR.exec(text);
    if (!match) return null;
    const low = VocalRangeTipHelper.noteFromMidiOrName(match[1]);
    const high = VocalRangeTipHelper.noteFromMidiOrName(match[2]);
    return low !== null && high !== null ? [low, high] : null;
  },

  /** A note name for a MIDI number or a note text; null for what names no note. */
  noteFromMidiOrName(value: unknown): string | null {
    if (typeof value === 'number' && Number.isInteger(value)) return NotePitchUtils.midiToNoteName(value);
    // a real, also a whole one read as such ("60.0")
    if (typeof value === 'number' || value instanceof Real) {
      const rounded = Math.round(Number(value));
      return isRangeMidi(rounded) ? NotePitchUtils.midiToNoteName(rounded) : null;
    }
    if (typeof value !== 'string' || value === '' || UNMEASURED.has(value)) return null;
    const midi = wholeRangeMidi(value);
    if (midi !== null) return NotePitchUtils.midiToNoteName(midi);
    return NotePitchUtils.noteNameToMidi(value) !== null ? value : null;
  },
};
