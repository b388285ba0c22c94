import { isJsonMap, type JsonMap, lenient, textOf } from './json_readers.ts';

/** A whole number, a number cut to whole or a numeric text; 0 otherwise. */
function wholeOf(value: unknown): number {
  return typeof value === 'string' ? (lenient.optionalInt(value) ?? 0) : lenient.intValue(value);
}

/** The text of the first present key (the snake-case one first); "" when none is. */
function textAt(json: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

const GROUP_SLOT = 'group:';
const ORAL_LABEL = '口播';

/** One row of the day's rundown: a song, a programme item, a folded oral card or a free placeholder. */
export class LiveRundownItem {
  constructor(
    readonly order: number,
    /** "SONG", "PROGRAM" or "PLACEHOLDER"; compared exactly. */
    readonly type: string,
    readonly slotKey: string,
    readonly slotLabel: string,
    readonly resourceId: string,
    readonly programId: string,
    readonly playListId: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): LiveRundownItem {
    return new LiveRundownItem(
      wholeOf(json.order),
      textAt(json, 'item_type', 'itemType'),
      textAt(json, 'slot_key', 'slotKey'),
      textAt(json, 'slot_label', 'slotLabel'),
      textAt(json, 'resource_id', 'resourceId'),
      textAt(json, 'program_id', 'programId'),
      textAt(json, 'play_list_id', 'playListId'),
      textAt(json, 'title'),
    );
  }

  get isSong(): boolean {
    return this.type === 'SONG';
  }

  get isProgram(): boolean {
    return this.type === 'PROGRAM';
  }

  get isPlaceholder(): boolean {
    return this.type === 'PLACEHOLDER';
  }

  /** A folded card of spoken segments. */
  get isGroup(): boolean {
    return this.slotKey.startsWith(GROUP_SLOT) || this.slotLabel.includes(ORAL_LABEL);
  }

  toString(): string {
    return `LiveRundownItem(order:${this.order}, type:${this.type}, slotKey:${this.slotKey}, slotLabel:${this.slotLabel}, resourceId:${this.resourceId}, programId:${this.programId}, title:${this.title})`;
  }
}

/** The service's running order of one broadcast day. */
export class LiveRundown {
  constructor(
    readonly topic: string,
    readonly updateTime: number,
    /** By order, smallest first. */
    readonly items: readonly LiveRundownItem[],
  ) {}

  /** Never fails: absent keys read as empty, list elements that are no objects are passed over. */
  static fromJson(json: JsonMap): LiveRundown {
    const rows = Array.isArray(json.items) ? json.items.filter(isJsonMap).map(LiveRundownItem.fromJson) : [];
    rows.sort((a, b) => a.order - b.order);
    const updateTime = json.update_time ?? json.updateTime;
    return new LiveRundown(textAt(json, 'topic'), wholeOf(updateTime), rows);
  }
}
