import { type JsonMap, strict } from './json_readers.ts';

/** A remark on one lyric word, as the service keeps it; the remark loader fills blanks in place. */
export class RemarkModel {
  constructor(
    public id = '',
    /** Counts lyric words from the start of the song, over all lines with words. */
    public index = 0,
    /** The kind of mark; "Pronunciation" is drawn below the word, all others above. */
    public type = '',
    public text = '',
    /** "Text" or "Img". */
    public valueType = '',
    /** The mark's text, or the base name of a packed picture. */
    public value = '',
    public isDefault = false,
  ) {}

  static fromJson(json: JsonMap): RemarkModel {
    return new RemarkModel(
      strict.text(json, 'id', ''),
      strict.int(json, 'index', 0),
      strict.text(json, 'type', ''),
      strict.text(json, 'text', ''),
      strict.text(json, 'valueType', ''),
      strict.text(json, 'value', ''),
      strict.bool(json, 'isDefault', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      index: this.index,
      type: this.type,
      text: this.text,
      valueType: this.valueType,
      value: this.value,
      isDefault: this.isDefault,
    };
  }
}

/** A list of remark objects; anything else fails the read. */
export function remarkListFromJson(value: unknown): RemarkModel[] {
  if (!Array.isArray(value)) throw new TypeError('the remarks are not a list');
  return strict.mapList({ list: value }, 'list').map(RemarkModel.fromJson);
}
