import { isInt, isJsonMap, type JsonMap, textOf } from '../records/json_readers.ts';

/** One fan to thank today, flat: the keys of the dedication panel's rows, in their order. */
export interface DailyFan {
  readonly nickname: string;
  readonly display_id: string;
  readonly event_type: string;
  readonly event_label: string;
  readonly song_name: string;
  readonly song_uuid: string;
  readonly sort_order: number | null;
  readonly enabled: true;
  readonly has_song: unknown;
  readonly song_status: unknown;
}

/** The text of the first present key; "" when none is. */
function textAt(json: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

function eventLabel(type: string, level: unknown): string {
  if (type === 'birthday') return '生日';
  return level === undefined || level === null ? '升级' : `${textOf(level)}级升级`;
}

/** A fan object of the reply as a row; null for one without nickname and display id. */
function dailyFanOf(fan: JsonMap, defaultType: 'upgrade' | 'birthday'): DailyFan | null {
  const nickname = textAt(fan, 'douyin_nickname', 'nickname');
  const displayId = textAt(fan, 'douyin_id', 'display_id');
  if (nickname === '' && displayId === '') return null;
  const ownType = textAt(fan, 'type');
  const eventType = ownType === '' ? defaultType : ownType;
  return {
    nickname,
    display_id: displayId,
    event_type: eventType,
    event_label: eventLabel(eventType, fan.level),
    song_name: textAt(fan, 'song_full_name', 'song_name'),
    song_uuid: textAt(fan, 'id'),
    sort_order: isInt(fan.daily_rank) ? fan.daily_rank : null,
    enabled: true,
    has_song: fan.has_song,
    song_status: fan.song_status,
  };
}

/** The rows of a reply body: the upgrades, then the birthdays, each in reply order. */
export function dailyFansOf(body: JsonMap): DailyFan[] {
  const part = (key: string, type: 'upgrade' | 'birthday') => {
    const list = body[key];
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonMap).flatMap((fan) => dailyFanOf(fan, type) ?? []);
  };
  return [...part('upgrades', 'upgrade'), ...part('birthdays', 'birthday')];
}
