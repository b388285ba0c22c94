import { _logger } from '../../app_logger/app_logger.ts';
import { loadAssetString } from '../../platform/index.ts';

export const CONFIG_ASSET = 'assets/config/config.json';

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

// Missing and null take the default; any other value of the wrong kind fails the whole read.
function optional<T>(
  json: JsonObject,
  key: string,
  kind: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`"${key}" is not ${kind}: ${JSON.stringify(value)}`);
  return value;
}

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
  static fromJson(json: JsonObject): HighPitchConfig {
    const { defaults } = HighPitchConfig;
    return new HighPitchConfig(
      optional(json, 'enable', 'a boolean', isBoolean) ?? defaults.enable,
      optional(json, 'symbol_filter', 'a list of texts', isTexts) ?? defaults.symbolFilter,
      optional(json, 'marquee_max_overlay', 'an integer', isInt) ?? defaults.marqueeMaxOverlay,
      optional(json, 'marquee_max_overlay_mobile', 'an integer', isInt) ?? defaults.marqueeMaxOverlayMobile,
    );
  }
}

/** The packed feature configuration. */
class ConfigData {
  constructor(readonly highPitch: HighPitchConfig) {}

  /** Throws when one of its values has the wrong kind. */
  static fromJson(json: JsonObject): ConfigData {
    const highPitch = optional(json, 'high_pitch', 'an object', isObject);
    return new ConfigData(highPitch ? HighPitchConfig.fromJson(highPitch) : HighPitchConfig.defaults);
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
      if (!isObject(json)) throw new TypeError('the configuration is not a JSON object');
      _logger.i(json);
      current = ConfigData.fromJson(json);
    } catch (error) {
      _logger.w('config 初始化配置文件失败', error);
    } finally {
      _logger.i('====================初始化配置结束=======================');
    }
  },
};
