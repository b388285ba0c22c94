import { storageAddress } from './resource_info.ts';

/** The storage reference's prefix, replaced by the content service's download base to make an address. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the service's own placeholder text, not a template
export const CS_REF_PATH = 'cs_path:${ref-path}';

const KEYS = [
  ['ti_format', 'string'],
  ['ti_size', 'integer'],
  ['ti_storage', 'string'],
  ['ti_file_flag', 'string'],
  ['ti_is_source_file', 'boolean'],
  ['ti_md5', 'string'],
] as const;

/** A file item of an uploaded practice; `obid` is the object store's id (0 for a new item), not part of the JSON. */
export class ZqrUploadTiItem {
  constructor(
    public obid = 0,
    public tiFormat = '',
    public tiSize = 0,
    public tiStorage = '',
    public tiFlag = '',
    public isSourceFile = false,
    public md5 = '',
  ) {}

  /** Reads all six keys strictly: a missing key or another JSON type fails the read. */
  static fromJson(json: unknown): ZqrUploadTiItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('a file item is not an object');
    const map = json as Record<string, unknown>;
    for (const [key, type] of KEYS) {
      const value = map[key];
      const ok =
        type === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === type;
      if (!ok) throw new TypeError(`"${key}" is not ${type === 'integer' ? 'an integer' : `a ${type}`}`);
    }
    return new ZqrUploadTiItem(
      0,
      map.ti_format as string,
      map.ti_size as number,
      map.ti_storage as string,
      map.ti_file_flag as string,
      map.ti_is_source_file as boolean,
      map.ti_md5 as string,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ti_format: this.tiFormat,
      ti_size: this.tiSize,
      ti_storage: this.tiStorage,
      ti_file_flag: this.tiFlag,
      ti_is_source_file: this.isSourceFile,
      ti_md5: this.md5,
    };
  }

  /** The download address of the stored file, or null when nothing is stored. */
  get url(): string | null {
    return this.tiStorage === '' ? null : storageAddress(this.tiStorage);
  }
}
