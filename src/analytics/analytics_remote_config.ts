import type { UserConfigData } from '../records/user_config_data.ts';

/** The tracker's settings that the remote configuration may change. */
export interface AnalyticsSettings {
  enabled: boolean;
  uploadEnabled: boolean;
  behaviorEnabled: boolean;
  impressionEnabled: boolean;
  performanceEnabled: boolean;
  itemImpressionEnabled: boolean;
  performanceSampleRate: number;
  batchSize: number;
  flushIntervalSec: number;
}

const MAX_BATCH_SIZE = 50;
/** A longer period would overflow the timer, which then fires at once, again and again. */
const MAX_FLUSH_INTERVAL_SEC = 86_400;

type Reader = (text: string, settings: AnalyticsSettings) => void;

const truthValue = (text: string): boolean | undefined => {
  const lower = text.toLowerCase();
  if (text === '1' || lower === 'true') return true;
  if (text === '0' || lower === 'false') return false;
  return undefined;
};

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const integer = (text: string): number | undefined => {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : undefined;
};

const decimal = (text: string): number | undefined => {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

type Switch = {
  [K in keyof AnalyticsSettings]: AnalyticsSettings[K] extends boolean ? K : never;
}[keyof AnalyticsSettings];

const flag = (key: Switch) => (text: string, settings: AnalyticsSettings) => {
  const value = truthValue(text);
  if (value !== undefined) settings[key] = value;
};

/** The remote settings in their order: canonical key, legacy key, reader. */
const REMOTE_SETTINGS: readonly (readonly [string, string, Reader])[] = [
  ['enabled', 'analytics_enabled', flag('enabled')],
  ['upload_enabled', 'analytics_upload_enabled', flag('uploadEnabled')],
  ['behavior_enabled', 'analytics_behavior_enabled', flag('behaviorEnabled')],
  ['impression_enabled', 'analytics_impression_enabled', flag('impressionEnabled')],
  ['performance_enabled', 'analytics_performance_enabled', flag('performanceEnabled')],
  ['item_impression_enabled', 'analytics_item_impression_enabled', flag('itemImpressionEnabled')],
  [
    'performance_sample_rate',
    'analytics_performance_sample_rate',
    (text, settings) => {
      const value = decimal(text);
      if (value !== undefined) settings.performanceSampleRate = clamp(value, 0, 1);
    },
  ],
  [
    'max_batch_size',
    'analytics_max_batch_size',
    (text, settings) => {
      const value = integer(text);
      if (value !== undefined && value > 0) settings.batchSize = clamp(value, 1, MAX_BATCH_SIZE);
    },
  ],
  [
    'flush_interval_sec',
    'analytics_flush_interval_sec',
    (text, settings) => {
      const value = integer(text);
      if (value !== undefined && value > 0)
        settings.flushIntervalSec = Math.min(value, MAX_FLUSH_INTERVAL_SEC);
    },
  ],
];

export const CANONICAL_KEYS = REMOTE_SETTINGS.map(([key]) => key).join(',');
export const LEGACY_KEYS = REMOTE_SETTINGS.map(([, legacy]) => legacy).join(',');

/**
 * Applies the group's settings in their order, each found under its canonical key or else its legacy key. A
 * missing or empty value, or one that does not read as its kind, changes nothing.
 */
export function applyRemoteSettings(group: UserConfigData, settings: AnalyticsSettings): void {
  for (const [key, legacy, read] of REMOTE_SETTINGS) {
    const text = (group.getConfigItem(key) ?? group.getConfigItem(legacy))?.configValue ?? '';
    if (text !== '') read(text, settings);
  }
}
