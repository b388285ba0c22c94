import { ValueNotifier } from '../../../../toolkit/listenable.ts';
import type { AICommentConfig } from '../../lyrics/model/lyrics_comment.ts';
import { AI_EMOTION_TAG, AI_SKILL_TAG, AI_SONG_ANALYSIS_TAG, AI_XIEYIN_TAG } from './label_tag_model.ts';

/** The application-wide switches of the AI comment kinds in the editor; listeners hear each change. */
export class AICommentSwitch {
  static _songAnalysis = new ValueNotifier(false);
  static _skill = new ValueNotifier(false);
  static _emotion = new ValueNotifier(false);
  static _xieyin = new ValueNotifier(false);

  /** New switches with these values. */
  static init(emotion: boolean, skill: boolean, songAnalysis: boolean, xieyin: boolean): void {
    AICommentSwitch._emotion = new ValueNotifier(emotion);
    AICommentSwitch._skill = new ValueNotifier(skill);
    AICommentSwitch._songAnalysis = new ValueNotifier(songAnalysis);
    AICommentSwitch._xieyin = new ValueNotifier(xieyin);
  }

  /** Song analysis, skill and emotion from the document's configuration; homophones off. */
  static setAllByConfig(config: AICommentConfig): void {
    AICommentSwitch.setSongAnalysis(config.openSongAnalysis);
    AICommentSwitch.setSkill(config.openSkill);
    AICommentSwitch.setEmotion(config.openEmotion);
    AICommentSwitch.setXieyin(false);
  }

  static setAllValue(): void {
    for (const id of Object.keys(AICommentSwitch.#byId())) AICommentSwitch.setValueById(id, false);
  }

  static get songAnalysisOpen(): boolean {
    return AICommentSwitch._songAnalysis.value;
  }
  static get skillOpen(): boolean {
    return AICommentSwitch._skill.value;
  }
  static get emotionOpen(): boolean {
    return AICommentSwitch._emotion.value;
  }
  static get xieyinOpen(): boolean {
    return AICommentSwitch._xieyin.value;
  }

  static setSongAnalysis(value: boolean): void {
    AICommentSwitch._songAnalysis.value = value;
  }
  static setSkill(value: boolean): void {
    AICommentSwitch._skill.value = value;
  }
  static setEmotion(value: boolean): void {
    AICommentSwitch._emotion.value = value;
  }
  static setXieyin(value: boolean): void {
    AICommentSwitch._xieyin.value = value;
  }

  static #byId(): Record<string, ValueNotifier<boolean>> {
    return {
      [AI_SONG_ANALYSIS_TAG]: AICommentSwitch._songAnalysis,
      [AI_SKILL_TAG]: AICommentSwitch._skill,
      [AI_EMOTION_TAG]: AICommentSwitch._emotion,
      [AI_XIEYIN_TAG]: AICommentSwitch._xieyin,
    };
  }

  /** The switch of an AI entry's tag id; false for any other id. */
  static getValueById(id: string): boolean {
    return Object.hasOwn(AICommentSwitch.#byId(), id) ? AICommentSwitch.#byId()[id].value : false;
  }

  static setValueById(id: string, value: boolean): void {
    const holder = AICommentSwitch.#byId();
    if (Object.hasOwn(holder, id)) holder[id].value = value;
  }
}
