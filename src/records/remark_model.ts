import { decodeJson } from '../../platform/index.ts';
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

/**
 * A reply of remarks: a list of remark objects, or its JSON text; null and the empty text are no remarks.
 * Anything else, or one element that is not a remark, fails the whole read.
 */
export function remarkListFromJson(value: unknown): RemarkModel[] {
  const decoded = typeof value === 'string' ? (value === '' ? null : decodeJson(value)) : value;
  if (decoded === null || decoded === undefined) return [];
  if (!Array.isArray(decoded)) throw new TypeError('the remarks are not a list');
  return strict.mapList({ list: decoded }, 'list').map(RemarkModel.fromJson);
}
