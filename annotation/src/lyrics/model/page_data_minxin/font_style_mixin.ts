import { FontConfig, standardFontConfig } from '../font_config.ts';
import { OptionalControlMixin } from './optional_control_mixin.ts';

/** The page's font preset. */
export abstract class FontStyleMixin extends OptionalControlMixin {
  #fontConfig: FontConfig | null = null;

  /** The page's preset; a standard one is made and kept when there is none. */
  get fontConfig(): FontConfig {
    this.#fontConfig ??= standardFontConfig();
    return this.#fontConfig;
  }

  /** Picks the preset of the lyric font-size setting (0.0, 0.5 or 1.0); with `refresh` measures again. */
  updateFontConfigByValue(value: number, options: { refresh?: boolean } = {}): void {
    this.#fontConfig = FontConfig.forValue(value);
    if (!(options.refresh ?? true)) return;
    this.relayout(() => this.notifyAndScroll());
  }
}
