import { ChangeNotifier } from '../../../toolkit/listenable.ts';

const SKIN_FOLDER = 'assets/new_ui/skin';

/**
 * Whether the screens in front are dark or light, the accent colour, and the images that differ between
 * the two modes. Not saved: every start is light.
 */
export class KaraokeSkin extends ChangeNotifier {
  static #shared: KaraokeSkin | undefined;

  /** The one application-wide skin, created on first use. */
  static once(): KaraokeSkin {
    KaraokeSkin.#shared ??= new KaraokeSkin(false);
    return KaraokeSkin.#shared;
  }

  readonly accentColor = 0xffff4b4b;
  readonly #alwaysLight: boolean;
  #isDark = false;
  #light: KaraokeSkin | undefined;

  private constructor(alwaysLight: boolean) {
    super();
    this.#alwaysLight = alwaysLight;
  }

  get isDark(): boolean {
    return this.#isDark;
  }

  /** Notifies the listeners also when the mode does not change. */
  setDark(isDark: boolean): void {
    if (this.#alwaysLight) throw new Error('The light skin stays light');
    this.#isDark = isDark;
    this.notifyListeners();
  }

  /** A companion that is light whatever this skin's mode, for components that must look light. */
  get light(): KaraokeSkin {
    if (this.#alwaysLight) return this;
    this.#light ??= new KaraokeSkin(true);
    return this.#light;
  }

  #inMode(file: string): string {
    return `${SKIN_FOLDER}/${this.#isDark ? 'dark' : 'light'}/${file}`;
  }

  // The title-bar buttons have no pressed image of their own: pressed shows the hover image.
  get imageCloseNormal(): string {
    return this.#inMode('titlebar_close_normal.png');
  }
  get imageClosePressed(): string {
    return this.#inMode('titlebar_close_hover.png');
  }
  get imageMaximizeNormal(): string {
    return this.#inMode('titlebar_maximize_normal.png');
  }
  get imageMaximizePressed(): string {
    return this.#inMode('titlebar_maximize_hover.png');
  }
  get imageRestoreNormal(): string {
    return this.#inMode('titlebar_restore_normal.png');
  }
  get imageRestorePressed(): string {
    return this.#inMode('titlebar_restore_hover.png');
  }
  get imageMinimizeNormal(): string {
    return this.#inMode('titlebar_minimize_normal.png');
  }
  get imageMinimizePressed(): string {
    return this.#inMode('titlebar_minimize_hover.png');
  }
  get imageRadioUnselectNormal(): string {
    return this.#inMode('icon_radio_unselect_normal.png');
  }
  get imageRadioUnselectPressed(): string {
    return this.#inMode('icon_radio_unselect_pressed.png');
  }
  get imageRadioUnselectHover(): string {
    return this.#inMode('icon_radio_unselect_hover.png');
  }
  get icNotCheckboxNormal(): string {
    return this.#inMode('checkbox_not_check_normal.png');
  }

  // A selected radio button looks the same in both modes; the normal add and reduce buttons are always dark.
  get imageRadioSelectNormal(): string {
    return `${SKIN_FOLDER}/icon_radio_select_normal.png`;
  }
  get imageRadioSelectPressed(): string {
    return `${SKIN_FOLDER}/icon_radio_select_pressed.png`;
  }
  get imageRadioSelectHover(): string {
    return `${SKIN_FOLDER}/icon_radio_select_hover.png`;
  }
  get imageAddPressed(): string {
    return `${SKIN_FOLDER}/btn_add_pressed.png`;
  }
  get imageAddNormalDark(): string {
    return `${SKIN_FOLDER}/dark/btn_add_normal.png`;
  }
  get imageReducePressed(): string {
    return `${SKIN_FOLDER}/btn_reduce_pressed.png`;
  }
  get imageReduceNormalDark(): string {
    return `${SKIN_FOLDER}/dark/btn_reduce_normal.png`;
  }
}

/** The application-wide skin. */
export const karaokeSkin = KaraokeSkin.once();
