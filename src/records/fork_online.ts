import { BaseOnline } from './base_online.ts';
import { isInt, isJsonMap, type JsonMap, strict, textOf } from './json_readers.ts';
import { ResourceInfo, type ResourceUrlSource, resourceUrlKey, storageAddress } from './resource_info.ts';

const FORK_FLAGS = new Set([
  'fork_dry_sound',
  'fork_source',
  'fork_accompany',
  'fork_multichannel',
  'fork_channel_layout',
]);
const HALF_MIC_FLAGS = new Set(['half_mic_dry_sound']);

function requiredId(json: JsonMap, what: string): string {
  const id = strict.optionalText(json, 'id');
  if (id === null) throw new TypeError(`${what} has no "id"`);
  return id;
}

/** The "zh-CN" entry of a localised object under `key`, when `key` holds an object. */
function chineseEntry(json: JsonMap, key: string): unknown {
  const names = json[key];
  return isJsonMap(names) ? names['zh-CN'] : undefined;
}

/** Another version of a catalogue song, with its own tracks. */
export class ForkOnline extends BaseOnline {
  constructor(
    id: string,
    title: string,
    tiItems: ResourceInfo[],
    readonly category: string,
    readonly description: string,
    readonly labels: readonly string[],
  ) {
    super(id, title, '', tiItems);
  }

  static fromJson(json: JsonMap): ForkOnline {
    const id = requiredId(json, 'a fork');
    const keywords = chineseEntry(json, 'global_keywords');
    const title = Array.isArray(keywords) && typeof keywords[0] === 'string' ? keywords[0] : '';
    const description = chineseEntry(json, 'global_description');
    const labels = chineseEntry(json, 'global_label');
    const properties = json.custom_properties;
    let category = '';
    if (isJsonMap(properties)) {
      if (typeof properties.category !== 'string') throw new TypeError('a fork\'s "category" is not a text');
      category = properties.category;
    }
    const items = Array.isArray(json.ti_items) ? json.ti_items.filter(isJsonMap) : [];
    return new ForkOnline(
      id,
      title,
      items.map((item) => ResourceInfo.fromJson(item, id, title, 'fork')),
      category,
      description === undefined || description === null ? '' : textOf(description),
      Array.isArray(labels) ? labels.map(textOf) : [],
    );
  }

  getAdaptivedResources(): ResourceInfo[] {
    return this.tiItems.filter((item) => FORK_FLAGS.has(item.fileFlag));
  }
}

/** Whose half-mic part it is; the position is what the service sends. */
export const HalfMicOnlineType = { none: 0, my: 1, ai: 2 } as const;
export type HalfMicOnlineType = (typeof HalfMicOnlineType)[keyof typeof HalfMicOnlineType];

/** A number that is no member's position, or a value that is not an integer ("1"), is `none`. */
function halfMicType(value: unknown): HalfMicOnlineType {
  return isInt(value) && (value === HalfMicOnlineType.my || value === HalfMicOnlineType.ai)
    ? value
    : HalfMicOnlineType.none;
}

/** A partner track for duet singing. */
export class HalfMicOnline extends BaseOnline {
  constructor(
    id: string,
    title: string,
    tiItems: ResourceInfo[],
    readonly type: HalfMicOnlineType,
  ) {
    super(id, title, '', tiItems);
  }

  static fromJson(json: JsonMap): HalfMicOnline {
    const id = requiredId(json, 'a half-mic part');
    const entry = chineseEntry(json, 'global_title');
    const title = typeof entry === 'string' ? entry : '';
    const items = Array.isArray(json.ti_items) ? json.ti_items.filter(isJsonMap) : [];
    return new HalfMicOnline(
      id,
      title,
      items.map((item) => ResourceInfo.fromJson(item, id, title, 'halfMic')),
      halfMicType(json.type),
    );
  }

  getAdaptivedResources(): ResourceInfo[] {
    return this.tiItems.filter((item) => HALF_MIC_FLAGS.has(item.fileFlag));
  }

  /**
   * Takes the catalogue's addresses of the part's files. A file the reply names gets its address as it
   * comes; a file it does not name keeps its address, or gets its storage address resolved.
   */
  async updateRealUrl(source: ResourceUrlSource): Promise<void> {
    const urls = await source.catalogue([this.id], { containerType: this.containerId });
    for (const item of this.tiItems) {
      const found = urls.get(resourceUrlKey(this.id, item.fileFlag));
      item.realUrl = found?.url ?? item.realUrl ?? storageAddress(item.srcUrl);
      if (found?.md5) item.md5 = found.md5;
    }
  }
}
