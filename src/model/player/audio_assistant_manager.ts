import { _logger } from '../../../app_logger/app_logger.ts';
import { AUDIO_HOST_FOLDER, AudioCore } from '../../../audio_engine/index.ts';
import { enumeration } from '../../../karaoke_common/index.ts';
import { appFolders, join, Preferences, safeFileName } from '../../../platform/index.ts';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';

/** The voice effects of the assistant's presets. */
export const EffectType = enumeration('EffectType', [
  'none',
  'largeHall',
  'blueHall',
  'openSpace',
  'warmRetro',
  'plateType',
  'setting',
  'maleHight',
  'maleMid',
  'maleLow',
  'feMaleHight',
  'feMaleMid',
]);
export type EffectType = (typeof EffectType.values)[number];

/** One preset of a plug-in slot. */
interface AssistantData {
  readonly effectType: EffectType;
  readonly pluginName: string;
  readonly icon: string;
  readonly label: string;
  /** The longer name; the label again for ordinary presets. */
  readonly title: string;
  /** The plug-in state file that sets the preset up; empty for none and setting. */
  readonly stateFile: string;
}

/** A plug-in added locally, in its slot of the audio host. */
interface CustomPlugin {
  /** Also the base name of its saved state file. */
  readonly name: string;
  readonly slot: number;
}

const REVERB_PLUGIN = 'Pro-R';
const AUTOTUNE_PLUGIN = 'Auto-Tune Pro';
const REVERB_SLOT = 1;
const AUTOTUNE_SLOT = 2;
export const PRE_LOCAL_PLUGIN_LIST_KEY = 'preLocalPluginList';

type PresetRow = readonly [EffectType, string, string, string, string];

const REVERB_ROWS: readonly PresetRow[] = [
  [EffectType.none, 'tone_style_none', '', '', ''],
  [EffectType.largeHall, 'tone_style_large_hall', '大型大厅', '大型大厅', 'fabfilter-pro-r_large_hall.dat'],
  [EffectType.blueHall, 'tone_style_blue_hall', '蓝色大厅', '蓝色大厅', 'fabfilter-pro-r_blue_hall.dat'],
  [EffectType.openSpace, 'tone_style_open_space', '空旷空间', '空旷空间', 'fabfilter-pro-r_open_space.dat'],
  [EffectType.warmRetro, 'tone_style_warm_retro', '温暖复古', '温暖复古', 'fabfilter-pro-r_warm_retro.dat'],
  [EffectType.plateType, 'tone_style_plate_type', '板式', '板式', 'fabfilter-pro-r_plate_type.dat'],
  [EffectType.setting, 'tone_style_setting', '高级设置', '混响高级设置', ''],
];

/** Three of them share one state file. */
const AUTOTUNE_ROWS: readonly PresetRow[] = [
  [EffectType.none, 'tone_style_none', '', '', ''],
  [EffectType.maleHight, 'tone_male_hight', '男高音', '男高音', 'autotune_female_mid_male_mid_high.dat'],
  [EffectType.maleMid, 'tone_male_mid', '男中音', '男中音', 'autotune_female_mid_male_mid_high.dat'],
  [EffectType.maleLow, 'tone_male_low', '男低音', '男低音', 'autotune_male_low.dat'],
  [EffectType.feMaleHight, 'tone_female_hight', '女高音', '女高音', 'autotune_female_high.dat'],
  [EffectType.feMaleMid, 'tone_female_mid', '女中音', '女中音', 'autotune_female_mid_male_mid_high.dat'],
  [EffectType.setting, 'tone_style_setting', '高级设置', '电音高级设置', ''],
];

function presets(pluginName: string, rows: readonly PresetRow[], programFolder: string): AssistantData[] {
  return rows.map(([effectType, icon, label, title, stateFile]) => ({
    effectType,
    pluginName,
    icon: `assets/new_ui/${icon}.png`,
    label,
    title,
    stateFile: stateFile === '' ? '' : `${programFolder}/VST3/plugin_states/${stateFile}`,
  }));
}

interface AudioAssistantParts {
  readonly preferences?: () => Promise<Preferences>;
  readonly exportPluginState?: (slot: number, filePath: string) => Promise<void>;
  /** The audio host's program folder, which holds its plug-in states. */
  readonly programFolder?: () => string;
}

const defaultProgramFolder = () => join(appFolders().documents, AUDIO_HOST_FOLDER);

/**
 * The desktop audio assistant's state: the reverb and pitch-correction presets of the audio host's two
 * plug-in slots and the locally added plug-ins. Nothing switches it on in this application, so its
 * operations only log, and closing the application forgets the plug-ins of the run.
 */
export class AudioAssistantManager extends ChangeNotifier {
  assistantActive = false;
  reverbEffect: EffectType = EffectType.none;
  localPlugins: CustomPlugin[] = [];
  #reverbPresets: readonly AssistantData[] | undefined;
  #autotunePresets: readonly AssistantData[] | undefined;
  readonly #preferences: () => Promise<Preferences>;
  readonly #exportPluginState: (slot: number, filePath: string) => Promise<void>;
  readonly #programFolder: () => string;

  constructor(parts: AudioAssistantParts = {}) {
    super();
    this.#preferences = parts.preferences ?? (() => Preferences.getInstance());
    this.#exportPluginState = parts.exportPluginState ?? AudioCore.exportPluginStateToFile;
    this.#programFolder = parts.programFolder ?? defaultProgramFolder;
  }

  // the program folder is known only once the start-up has loaded the folders, after the manager is made
  get reverbPresets(): readonly AssistantData[] {
    this.#reverbPresets ??= presets(REVERB_PLUGIN, REVERB_ROWS, this.#programFolder());
    return this.#reverbPresets;
  }

  get autotunePresets(): readonly AssistantData[] {
    this.#autotunePresets ??= presets(AUTOTUNE_PLUGIN, AUTOTUNE_ROWS, this.#programFolder());
    return this.#autotunePresets;
  }

  /** On logout; the audio host is never initialised here, so there is nothing to close. */
  async closeAssistant(_options: { readonly isClosePipeline?: boolean } = {}): Promise<void> {
    _logger.i('audiocore:closeAssistant:AudioCore未初始化');
  }

  /** After the microphone or the device list changed. */
  async updateDevicesChange(): Promise<void> {
    _logger.i('audiocore:updateDevicesChange isAudioCoreInit is false');
  }

  /**
   * Saves the plug-in states of an active assistant: slot 1 when a reverb is chosen, slot 2, then each
   * local plug-in's slot. One failed export is logged and the next runs.
   */
  async saveAutotuneMoreSetting(): Promise<void> {
    if (this.assistantActive !== true) return;
    _logger.i('audiocore:saveAutotuneMoreSetting');
    const folder = this.#programFolder();
    const exports: [number, string][] = [];
    if (this.reverbEffect !== EffectType.none) {
      exports.push([REVERB_SLOT, join(folder, 'VST3\\setting\\fab-pro_setting.dat')]);
    }
    exports.push([AUTOTUNE_SLOT, join(folder, 'VST3\\setting\\autotune_setting.dat')]);
    for (const plugin of this.localPlugins) {
      // a restored name is outside data: it names one file of the settings folder, nothing else
      exports.push([plugin.slot, join(folder, 'VST3\\setting\\', `${safeFileName(plugin.name)}.dat`)]);
    }
    for (const [slot, filePath] of exports) {
      try {
        await this.#exportPluginState(slot, filePath);
      } catch (error) {
        _logger.e(`exportPluginStateToFile error: ${String(error)} - ${filePath}`);
      }
    }
  }

  /** Before the desktop window closes. */
  async handleCloseApplication(): Promise<void> {
    await this.saveAutotuneMoreSetting();
    if (this.assistantActive !== true) {
      await (await this.#preferences()).setStringList(PRE_LOCAL_PLUGIN_LIST_KEY, []);
    }
  }
}

/** The one assistant, made by the composition. */
export const audioAssistantHolder = new StartUpValue<AudioAssistantManager>(
  'the audio assistant (composeManagers)',
);

export function audioAssistantManager(): AudioAssistantManager {
  return audioAssistantHolder.get();
}
