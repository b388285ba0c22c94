/*
 * Holds the row size chosen for song lists, tells listeners of changes and stores the choice in
 * Preferences. Construction settles on "auto" first and reads the stored name asynchronously, so a
 * screen has usable sizes at once and is notified if another name was stored. The stored name and
 * new choices both pass through changeType, which looks up the matching size.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../../toolkit/obx_base_notifier.ts';

const LIST_MODEL_FONT_STYLE_KEY = 'list_model_font_style';

interface FontStyleConfig {
  readonly name: string;
  readonly fontSize: number;
  readonly between: number;
}

/** The fixed styles, by size; "auto" has none and keeps the size it finds. */
export const FONT_STYLE_CONFIGS: readonly FontStyleConfig[] = [
  { name: 'normal', fontSize: 14.0, between: 1.0 },
  { name: 'medium', fontSize: 16.0, between: 4.0 },
  { name: 'large', fontSize: 18.0, between: 6.0 },
];

/** The text size of song-list rows: "normal", "medium", "large" or "auto", kept across runs. */
export class ListModelFontStyle extends ObxBaseNotifier {
  type = 'normal';
  fontSize = 14.0;
  between = 1.0;
  readonly configs = [...FONT_STYLE_CONFIGS].sort((a, b) => a.fontSize - b.fontSize);
  /** Done once the saved choice is read. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    // The field initialisers have already set 14.0 and 1.0, so "auto" starts from those. Saving
    // here would overwrite the stored choice before #loadSaved reads it.
    this.changeType('auto', { save: false });
    this.loaded = this.#loadSaved().catch((error: unknown) =>
      _logger.e(`ListModelFontStyle load error: ${error}`, error),
    );
  }

  async #loadSaved(): Promise<void> {
    const saved = (await Preferences.getInstance()).getString(LIST_MODEL_FONT_STYLE_KEY);
    if (saved !== null && saved !== 'auto') this.changeType(saved, { save: false });
  }

  changeType(type: string, { save = true }: { save?: boolean } = {}): void {
    if (type === this.type) return;
    this.type = type;
    if (save) {
      // The name is read when the preferences arrive, so changes made before then all store the
      // latest one.
      void Preferences.getInstance()
        .then((preferences) => preferences.setString(LIST_MODEL_FONT_STYLE_KEY, this.type))
        .catch((error: unknown) => _logger.e(`ListModelFontStyle save error: ${error}`, error));
    }
    _logger.d(`ListModelFontStyle changeType type: ${type}, save: ${save}`);
    // "auto" or an unknown name matches nothing: going from "large" to "auto" leaves 18.0 and 6.0
    // in place.
    const config = this.configs.find((candidate) => candidate.name === type);
    if (config) {
      this.fontSize = config.fontSize;
      this.between = config.between;
      this.notifyListeners();
      _logger.d(`ListModelFontStyle _setValue fontSize: ${this.fontSize}, between: ${this.between}`);
    }
    this.notifyListeners();
  }
}
