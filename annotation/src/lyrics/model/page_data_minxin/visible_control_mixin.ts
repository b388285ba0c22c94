import { PLAYING_VISIBLE_FLAGS, VisibleConfig, type VisibleFlags } from '../visible_config.ts';
import { FontStyleMixin } from './font_style_mixin.ts';

type ShowFlag = Exclude<keyof VisibleFlags, 'freeDuet'>;

/** The page's show-flags: each change measures the page again and tells its views. */
export abstract class VisibleControlMixin extends FontStyleMixin {
  visibleConfig = new VisibleConfig();

  /** Takes the duet members always; the other flags only in playing mode (the editor keeps its own). */
  setVisibleConfig(config: VisibleConfig): void {
    const current = this.visibleConfig;
    current.showDuet = config.showDuet;
    current.freeDuet = config.freeDuet;
    if (!this.isRunning) return;
    if (PLAYING_VISIBLE_FLAGS.every((flag) => current[flag] === config[flag])) return;
    for (const flag of PLAYING_VISIBLE_FLAGS) current[flag] = config[flag];
    current.showAiXieyin = false;
    this.relayout(() => this.#visibilityChanged());
  }

  setPinyinVisible(value: boolean): void {
    this.#setFlag('showPinyin', value);
  }

  setSingSkillVisible(value: boolean): void {
    this.#setFlag('showSingSkill', value);
  }

  setEmotionVisible(value: boolean): void {
    this.#setFlag('showEmotion', value);
  }

  setSongAnalysisVisible(value: boolean): void {
    this.#setFlag('showAnalysis', value);
  }

  setLyricsXieyinVisible(value: boolean): void {
    this.#setFlag('showLyricsXieyin', value);
  }

  setTempLyricsVisible(value: boolean): void {
    this.#setFlag('showTempLyrics', value);
  }

  setEnterBeatVisible(value: boolean): void {
    this.#setFlag('showEnterBeat', value);
  }

  setAiSkillVisible(value: boolean): void {
    this.#setFlag('showAiSkill', value);
  }

  setAiEmotionVisible(value: boolean): void {
    this.#setFlag('showAiEmotion', value);
  }

  setAiSongAnalysisVisible(value: boolean): void {
    this.#setFlag('showAiSongAnalysis', value);
  }

  /** On: measures again whatever the flag was, without the visibility event. Off: stored like the others. */
  setAiXieyinVisible(value: boolean): void {
    if (!value) {
      this.#setFlag('showAiXieyin', value);
      return;
    }
    this.visibleConfig.showAiXieyin = true;
    this.relayout(() => this.notifyAndScroll());
  }

  #setFlag(flag: ShowFlag, value: boolean): void {
    if (this.visibleConfig[flag] === value) return;
    this.visibleConfig[flag] = value;
    this.relayout(() => this.#visibilityChanged());
  }

  #visibilityChanged(): void {
    this.notifyAndScroll();
    this.notifyVisibleChangedEvent();
  }
}
