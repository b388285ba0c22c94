import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { formatDatePattern } from '../../toolkit/date_pattern.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { type JsonMap, textOf } from './json_readers.ts';

const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

/** One programme topic day. */
export class ProSubCategory {
  constructor(
    readonly id: string,
    readonly topic: string,
    /** "yyyyMMdd", or "" without a usable date. */
    readonly belongDate: string,
    /** " - " and today's text or the day as "MM/dd"; "" without a usable date. */
    readonly subTitle: string,
  ) {}

  static fromJson(json: JsonMap): ProSubCategory {
    const date = TimeUtils.strToDate(textOrEmpty(json.belong_date));
    const id = textOrEmpty(json.id);
    const topic = textOrEmpty(json.topic);
    if (date === null) return new ProSubCategory(id, topic, '', '');
    const day = TimeUtils.isToday(date) ? (S.current ?? enMessages).today : formatDatePattern(date, 'MM/dd');
    return new ProSubCategory(id, topic, formatDatePattern(date, 'yyyyMMdd'), ` - ${day}`);
  }
}
