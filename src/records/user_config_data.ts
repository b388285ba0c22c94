/** Strict readers of the configuration store's JSON: a key of the wrong type fails the whole record. */
type JsonMap = Readonly<Record<string, unknown>>;

function mapOf(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}

function textAt(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function listAt(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** One keyed item of a configuration record; its value is a short text, often JSON. */
export class UserConfigItem {
  constructor(
    readonly configKey: string,
    readonly configMsg: string | null,
    readonly configValue: string,
    readonly version: string,
  ) {}

  static fromJson(value: unknown): UserConfigItem {
    const json = mapOf(value, 'a configuration item');
    return new UserConfigItem(
      textAt(json, 'config_key') ?? '',
      textAt(json, 'config_msg') ?? null,
      textAt(json, 'config_value') ?? '',
      textAt(json, 'version') ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      config_key: this.configKey,
      config_msg: this.configMsg,
      config_value: this.configValue,
      version: this.version,
    };
  }
}

/** One configuration record of the account: a config type, a type value and its keyed items. */
export class UserConfigData {
  constructor(
    readonly userId: string,
    readonly configType: string,
    readonly typeValue: string,
    readonly configList: readonly UserConfigItem[],
  ) {}

  /** Reads a record map; null gives the empty record. The service's "id" is checked, not kept. */
  static fromJson(value: unknown): UserConfigData {
    const json = value === null || value === undefined ? {} : mapOf(value, 'a configuration record');
    textAt(json, 'id');
    return new UserConfigData(
      textAt(json, 'user_id') ?? '',
      textAt(json, 'config_type') ?? '',
      textAt(json, 'type_value') ?? '',
      listAt(json, 'config_list').map((item) => UserConfigItem.fromJson(item)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.userId,
      config_type: this.configType,
      type_value: this.typeValue,
      config_list: this.configList.map((item) => item.toJson()),
    };
  }

  /** The first item of `key`, or null. */
  getConfigItem(key: string): UserConfigItem | null {
    return this.configList.find((item) => item.configKey === key) ?? null;
  }
}

/** The visitor-side global configuration: a list of records. */
export class GlobalConfigData {
  constructor(readonly configDatas: readonly UserConfigData[]) {}

  static fromJson(value: unknown): GlobalConfigData {
    if (!Array.isArray(value)) throw new TypeError('the global configuration is not a JSON list');
    return new GlobalConfigData(value.map((record) => UserConfigData.fromJson(record)));
  }

  toJson(): Record<string, unknown> {
    return { configDatas: this.configDatas.map((record) => record.toJson()) };
  }

  /** The first record whose type value is `name`, or null. */
  getConfigData(name: string): UserConfigData | null {
    return this.configDatas.find((record) => record.typeValue === name) ?? null;
  }
}
