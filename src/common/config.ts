import { z } from 'zod';
import { _logger } from '../../app_logger/app_logger.ts';
import { loadAssetString } from '../../platform/assets/browser.ts';

export const CONFIG_ASSET = 'assets/config/config.json';

// Missing and null take the default; any other value of the wrong kind fails the whole read.
const highPitchJson = z.object({
  enable: z.boolean().nullish(),
  symbol_filter: z.array(z.string()).nullish(),
  marquee_max_overlay: z.int().nullish(),
  marquee_max_overlay_mobile: z.int().nullish(),
});

const configJson = z.object({ high_pitch: highPitchJson.nullish() });

/** Settings of the pitch-line lyric layout. */
export class HighPitchConfig {
  static readonly defaults = new HighPitchConfig(true, [], 10, 5);

  constructor(
    /** When false the layout keeps its default scale. */
    readonly enable: boolean,
    /** Word texts that never count as overlapping their neighbour. */
    readonly symbolFilter: readonly string[],
    /** How many overlapping neighbouring words the layout tolerates. */
    readonly marqueeMaxOverlay: number,
    readonly marqueeMaxOverlayMobile: number,
  ) {}

  /** Throws when a value has the wrong kind. */
  static fromJson(json: unknown): HighPitchConfig {
    const read = highPitchJson.parse(json);
    const { defaults } = HighPitchConfig;
    return new HighPitchConfig(
      read.enable ?? defaults.enable,
      read.symbol_filter ?? defaults.symbolFilter,
      read.marquee_max_overlay ?? defaults.marqueeMaxOverlay,
      read.marquee_max_overlay_mobile ?? defaults.marqueeMaxOverlayMobile,
    );
  }
}

/** The packed feature configuration. */
class ConfigData {
  constructor(readonly highPitch: HighPitchConfig) {}

  /** Throws when the value is not an object or one of its values has the wrong kind. */
  static fromJson(json: unknown): ConfigData {
    const read = configJson.parse(json);
    return new ConfigData(
      read.high_pitch ? HighPitchConfig.fromJson(read.high_pitch) : HighPitchConfig.defaults,
    );
  }
}

let current: ConfigData | null = null;

export const Config = {
  /** Null until loaded, and after a failed load; readers take the defaults then. */
  get current(): ConfigData | null {
    return current;
  },

  /** The pitch-line settings, the defaults while no configuration is loaded. */
  get highPitch(): HighPitchConfig {
    return current?.highPitch ?? HighPitchConfig.defaults;
  },

  /** Loads the configuration; a failure is logged and leaves the current one as it was. Never fails. */
  async initConfig(loadText: () => Promise<string> = () => loadAssetString(CONFIG_ASSET)): Promise<void> {
    try {
      const text = await loadText();
      _logger.i('==================初始化配置=====================');
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('the configuration is not a JSON object');
      }
      _logger.i(json);
      current = ConfigData.fromJson(json);
    } catch (error) {
      _logger.w('config 初始化配置文件失败', error);
    } finally {
      _logger.i('====================初始化配置结束=======================');
    }
  },
};
