import { _logger } from '../../../../app_logger/app_logger.ts';
import { Preferences } from '../../../../platform/index.ts';
import { ChangeNotifier } from '../../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../../toolkit/start_up_value.ts';

/** Full scale of the mixer's track volumes on the persisted scale. */
export const MAX_VOLUME = 1.3;

const clampVolume = (volume: number) => Math.min(Math.max(volume, 0), MAX_VOLUME);

const DEFAULTS = {
  originalVolume: 1.04,
  descendVolume: 0.78,
  allVolume: 0.78,
  voiceVolume: 0.65,
  pitch: 50,
  enablePitch: true,
  enableVoice: true,
  muteAll: false,
};

/**
 * The karaoke player's volume settings, kept in the preferences: original vocal, accompaniment, overall
 * and microphone monitor volumes (0 .. 1.3), a mute-all switch and three values kept for the stored form.
 */
export class VolumeManager extends ChangeNotifier {
  #values = { ...DEFAULTS };
  // Changes made before the stored values arrive win over them, and no save runs before that, so an early
  // change neither gets lost nor writes defaults over the other stored values.
  #changedBeforeLoad: Partial<typeof DEFAULTS> | null = {};
  /** Settles once the stored values have been read (or the defaults kept, when they could not be). */
  readonly loaded: Promise<void>;
  #saves: Promise<void>;

  constructor() {
    super();
    this.loaded = this.#open();
    this.#saves = this.loaded;
  }

  /** Settles when every save started so far has been written. */
  get saved(): Promise<void> {
    return this.#saves;
  }

  get originalVolume(): number {
    return this.#values.originalVolume;
  }

  set originalVolume(volume: number) {
    this.#change({ originalVolume: volume });
  }

  get descendVolume(): number {
    return this.#values.descendVolume;
  }

  set descendVolume(volume: number) {
    this.#change({ descendVolume: volume });
  }

  get voiceVolume(): number {
    return this.#values.voiceVolume;
  }

  set voiceVolume(volume: number) {
    this.#change({ voiceVolume: volume });
  }

  get allVolume(): number {
    return this.#values.allVolume;
  }

  /** Moves both track volumes by the overall volume's change, each clamped to 0 .. 1.3. */
  set allVolume(volume: number) {
    const allVolume = clampVolume(volume);
    const delta = allVolume - this.#values.allVolume;
    this.#change({
      allVolume,
      originalVolume: clampVolume(this.#values.originalVolume + delta),
      descendVolume: clampVolume(this.#values.descendVolume + delta),
    });
  }

  get pitch(): number {
    return this.#values.pitch;
  }

  get enablePitch(): boolean {
    return this.#values.enablePitch;
  }

  /** When false the monitor volume is 0. */
  get enableVoice(): boolean {
    return this.#values.enableVoice;
  }

  /** The controller sets both gains to 0 while this is on. */
  get muteAll(): boolean {
    return this.#values.muteAll;
  }

  async #open(): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      const real = (key: string, fallback: number) => preferences.getDouble(key) ?? fallback;
      const bool = (key: string, fallback: boolean) => preferences.getBool(key) ?? fallback;
      const stored = {
        originalVolume: real('originalVolume1', DEFAULTS.originalVolume),
        descendVolume: real('descendVolume1', DEFAULTS.descendVolume),
        allVolume: real('allVolume1', DEFAULTS.allVolume),
        voiceVolume: real('voiceVolume', DEFAULTS.voiceVolume),
        pitch: preferences.getInt('pitch') ?? DEFAULTS.pitch,
        enablePitch: bool('enablePitch', DEFAULTS.enablePitch),
        enableVoice: bool('enableVoice', DEFAULTS.enableVoice),
        muteAll: bool('muteAll', DEFAULTS.muteAll),
      };
      this.#values = { ...stored, ...this.#changedBeforeLoad };
    } catch (error) {
      _logger.w('VolumeManager: the stored volumes could not be read; keeping the defaults', error);
    }
    this.#changedBeforeLoad = null;
    this.notifyListeners();
  }

  #change(values: Partial<typeof DEFAULTS>): void {
    this.#values = { ...this.#values, ...values };
    if (this.#changedBeforeLoad) Object.assign(this.#changedBeforeLoad, values);
    const save = this.#save();
    this.#saves = Promise.all([this.#saves, save]).then(() => {});
    this.notifyListeners();
  }

  async #save(): Promise<void> {
    await this.loaded;
    const v = this.#values;
    try {
      const preferences = await Preferences.getInstance();
      await Promise.all([
        preferences.setDouble('originalVolume1', v.originalVolume),
        preferences.setDouble('descendVolume1', v.descendVolume),
        preferences.setDouble('allVolume1', v.allVolume),
        preferences.setDouble('voiceVolume', v.voiceVolume),
        preferences.setInt('pitch', v.pitch),
        preferences.setBool('enablePitch', v.enablePitch),
        preferences.setBool('enableVoice', v.enableVoice),
        preferences.setBool('muteAll', v.muteAll),
      ]);
    } catch (error) {
      _logger.w('VolumeManager: saving the volumes failed', error);
    }
  }
}

/** The one volume manager, made by the composition. */
export const volumeHolder = new StartUpValue<VolumeManager>('the player volumes (composeManagers)');

export function volumeManager(): VolumeManager {
  return volumeHolder.get();
}
