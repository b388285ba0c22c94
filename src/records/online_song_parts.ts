import { _logger } from '../../app_logger/app_logger.ts';
import { decodeJson } from '../../platform/index.ts';
import { DurationUtils } from '../utils/duration_utils.ts';
import { isAbsent, isJsonMap, type JsonMap, lenient, strict, textOf } from './json_readers.ts';

/** The transcoding tasks of an uploaded song. */
export class ZqrTaskInfo {
  constructor(
    readonly songId: string,
    /** Task id of the sung track's transcoding. */
    readonly source: string | null,
    /** Task id of the accompaniment's transcoding. */
    readonly accompany: string | null,
  ) {}

  static fromJson(json: JsonMap, songId: string): ZqrTaskInfo {
    return new ZqrTaskInfo(
      songId,
      strict.optionalText(json, 'source'),
      strict.optionalText(json, 'accompany'),
    );
  }
}

/** One loop range of a song, in milliseconds. */
class LoopTimeOnline {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static fromJson(json: JsonMap): LoopTimeOnline {
    const start = json.start;
    const end = json.end;
    if (typeof start !== 'string' || typeof end !== 'string') {
      throw new TypeError('a loop range needs "start" and "end" texts');
    }
    return new LoopTimeOnline(DurationUtils.parse(start), DurationUtils.parse(end));
  }
}

export class ExtraParamOnline {
  static readonly empty = new ExtraParamOnline([]);

  constructor(readonly loopBody: readonly LoopTimeOnline[]) {}

  /**
   * "loop_body" must be a text when present (else the song fails); it holds a JSON object whose "items" are
   * the loop ranges. An unreadable range is logged and skipped, unreadable JSON keeps what was read.
   */
  static fromJson(json: JsonMap): ExtraParamOnline {
    const text = strict.optionalText(json, 'loop_body');
    if (text === null) return ExtraParamOnline.empty;
    const loops: LoopTimeOnline[] = [];
    try {
      const body = decodeJson(text);
      const items = isJsonMap(body) ? body.items : undefined;
      if (Array.isArray(items)) {
        for (const item of items) {
          try {
            if (!isJsonMap(item)) throw new TypeError('a loop range is not an object');
            loops.push(LoopTimeOnline.fromJson(item));
          } catch (error) {
            _logger.e('LoopTimeOnline.fromJson', error);
          }
        }
      }
    } catch (error) {
      _logger.e('ExtraParamOnline.fromJson', error);
    }
    return new ExtraParamOnline(loops);
  }
}

const RISK_LABELS: Readonly<Record<string, string>> = {
  banned: '直播禁唱',
  limited: '直播受限',
  pending: '风险待核查',
};

const textOrEmpty = (value: unknown) => (isAbsent(value) ? '' : textOf(value));

/** The live-singing risk of a song. */
export class LiveSingRisk {
  static readonly clear = new LiveSingRisk();

  constructor(
    /** "clear", "banned", "limited", "pending" or another level the service adds. */
    readonly level = 'clear',
    readonly label = '',
    readonly riskNote = '',
    readonly lyricLiveDisplay = true,
    readonly unstable = false,
    readonly fromList = false,
  ) {}

  /** The default record for a value that is not an object. */
  static fromJson(value: unknown): LiveSingRisk {
    if (!isJsonMap(value)) return LiveSingRisk.clear;
    const level = textOrEmpty(value.level ?? 'clear')
      .trim()
      .toLowerCase();
    const note = isAbsent(value.risk_note) ? value.riskNote : value.risk_note;
    return new LiveSingRisk(
      level === '' ? 'clear' : level,
      textOrEmpty(value.label),
      textOrEmpty(note),
      value.lyric_live_display !== false && value.lyricLiveDisplay !== false,
      value.unstable === true,
      value.from_list === true || value.fromList === true,
    );
  }

  get isBanned(): boolean {
    return this.level === 'banned';
  }

  get isLimited(): boolean {
    return this.level === 'limited';
  }

  get isPending(): boolean {
    return this.level === 'pending';
  }

  get tagDashedBorder(): boolean {
    return this.isPending;
  }

  get shouldShowTag(): boolean {
    return this.isBanned || this.isLimited || this.isPending;
  }

  get displayLabel(): string {
    return this.label !== '' ? this.label : (RISK_LABELS[this.level] ?? '');
  }
}

/** The chorus partner shown with a song; only the brief form is read. */
export class ChorusAnchor {
  constructor(
    readonly code = '',
    readonly name = '',
    readonly avatarUrl = '',
    readonly color = '',
    readonly fansClubLevel = 0,
  ) {}

  static briefFromJson(json: JsonMap): ChorusAnchor {
    const avatar = isAbsent(json.avatar_url) ? json.avatarUrl : json.avatar_url;
    const level = isAbsent(json.fans_club_level) ? json.fansClubLevel : json.fans_club_level;
    return new ChorusAnchor(
      textOrEmpty(json.code),
      textOrEmpty(json.name),
      textOrEmpty(avatar),
      textOrEmpty(json.color),
      isAbsent(level) ? 0 : lenient.intValue(textOf(level).trim()),
    );
  }

  get hasProfile(): boolean {
    return this.code !== '' || this.name !== '';
  }
}
