/** The only property keys that reach the service; any other key of an event's properties is dropped. */
const ALLOWED_PROPS: ReadonlySet<string> = new Set([
  'tab',
  'from_page',
  'setting_key',
  'new_value',
  'error_type',
  'error_code',
  'sample_rate',
  'device_tier',
  'query_len_bucket',
  'has_result',
  'item_id',
  'resource_id',
  'toggle_to',
  'share_code',
  'entry',
  'is_rotate',
  'error_msg',
  'song_name',
  'from_share',
  'scene',
  'big_jank_count',
  'freeze_count',
  'refresh_hz',
]);

/** The allowed entries with a value, in the given order; null when none is left. */
export function filterAnalyticsProps(
  props: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, unknown> | null {
  if (!props) return null;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (ALLOWED_PROPS.has(key) && value !== null && value !== undefined) kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : null;
}
