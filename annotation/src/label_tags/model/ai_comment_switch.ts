import { ValueNotifier } from '../../../../toolkit/listenable.ts';
import type { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import { AI_EMOTION_TAG, AI_SKILL_TAG, AI_SONG_ANALYSIS_TAG, AI_XIEYIN_TAG } from './label_tag_model.ts';

/** The application-wide switches of the AI comment kinds in the editor; listeners hear each change. */
export const AICommentSwitch = {
  _songAnalysis: new ValueNotifier(false),
  _skill: new ValueNotifier(false),
  _emotion: new ValueNotifier(false),
  _xieyin: new ValueNotifier(false),

  /** New switches with these values. */
  init(emotion: boolean, skill: boolean, songAnalysis: boolean, xieyin: boolean): void {
    AICommentSwitch._emotion = new ValueNotifier(emotion);
    AICommentSwitch._skill = new ValueNotifier(skill);
    AICommentSwitch._songAnalysis = new ValueNotifier(songAnalysis);
    AICommentSwitch._xieyin = new ValueNotifier(xieyin);
  },

  /** Song analysis, skill and emotion from the document's configuration; homophones off. */
  setAllByConfig(config: AICommentConfig): void {
    AICommentSwitch.setSongAnalysis(config.openSongAnalysis);
    AICommentSwitch.setSkill(config.openSkill);
    AICommentSwitch.setEmotion(config.openEmotion);
    AICommentSwitch.setXieyin(false);
  },

  setAllValue(): void {
    for (const holder of Object.values(switchesById())) if (holder) holder.value = false;
  },

  get songAnalysisOpen(): boolean {
    return AICommentSwitch._songAnalysis.value;
  },
  get skillOpen(): boolean {
    return AICommentSwitch._skill.value;
  },
  get emotionOpen(): boolean {
    return AICommentSwitch._emotion.value;
  },
  get xieyinOpen(): boolean {
    return AICommentSwitch._xieyin.value;
  },

  setSongAnalysis(value: boolean): void {
    AICommentSwitch._songAnalysis.value = value;
  },
  setSkill(value: boolean): void {
    AICommentSwitch._skill.value = value;
  },
  setEmotion(value: boolean): void {
    AICommentSwitch._emotion.value = value;
  },
  setXieyin(value: boolean): void {
    AICommentSwitch._xieyin.value = value;
  },

  /** The holder of an AI entry's switch, for listening to it; a constant off holder for any other id. */
  holderOf(id: string): ValueNotifier<boolean> {
    return switchesById()[id] ?? NO_SWITCH;
  },

  /** The switch of an AI entry's tag id; false for any other id. */
  getValueById(id: string): boolean {
    return switchesById()[id]?.value ?? false;
  },

  setValueById(id: string, value: boolean): void {
    const holder = switchesById()[id];
    if (holder) holder.value = value;
  },
};

const NO_SWITCH = new ValueNotifier(false);

function switchesById(): Partial<Record<string, ValueNotifier<boolean>>> {
  return {
    [AI_SONG_ANALYSIS_TAG]: AICommentSwitch._songAnalysis,
    [AI_SKILL_TAG]: AICommentSwitch._skill,
    [AI_EMOTION_TAG]: AICommentSwitch._emotion,
    [AI_XIEYIN_TAG]: AICommentSwitch._xieyin,
  };
}
