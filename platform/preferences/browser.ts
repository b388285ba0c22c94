import { MethodChannel } from '../channel/common.ts';
import { Real, real } from '../json/common.ts';
import {
  DEFAULT_PROFILE,
  PREFERENCES_CHANNEL,
  type PreferenceEntries,
  type PreferenceValue,
  preferenceKinds,
} from './common.ts';

const channel = new MethodChannel(PREFERENCES_CHANNEL);

async function fetchEntries(profile: string): Promise<Map<string, PreferenceValue>> {
  return new Map(await channel.invokeMethod<PreferenceEntries>('getAll', { profile }));
}

/**
 * The application's key-value store of one profile. All entries are loaded once, then read synchronously
 * from memory; a write changes memory at once and is persisted by the host in the order of the calls.
 * A getter answers null when the key is missing or holds another kind of value.
 */
export class Preferences {
  private static readonly instances = new Map<string, Promise<Preferences>>();

  static getInstance(profile: string = DEFAULT_PROFILE): Promise<Preferences> {
    let instance = Preferences.instances.get(profile);
    if (!instance) {
      instance = fetchEntries(profile).then((entries) => new Preferences(profile, entries));
      Preferences.instances.set(profile, instance);
      // a failed load is forgotten, so that the next call tries again
      instance.catch(() => Preferences.instances.delete(profile));
    }
    return instance;
  }

  private constructor(
    readonly profile: string,
    private entries: Map<string, PreferenceValue>,
  ) {}

  get(key: string): string | number | boolean | string[] | null {
    const value = this.entries.get(key);
    if (value === undefined) return null;
    if (value instanceof Real) return value.value;
    return preferenceKinds.stringList(value) ? [...value] : value;
  }

  getString(key: string): string | null {
    const value = this.entries.get(key);
    return preferenceKinds.string(value) ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.entries.get(key);
    return preferenceKinds.int(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.entries.get(key);
    return preferenceKinds.double(value) ? Number(value) : null;
  }

  getBool(key: string): boolean | null {
    const value = this.entries.get(key);
    return preferenceKinds.bool(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.entries.get(key);
    return preferenceKinds.stringList(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value, preferenceKinds.string(value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, value, preferenceKinds.int(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    const double = real(value);
    return this.set(key, double, preferenceKinds.double(double));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value, preferenceKinds.bool(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(
      key,
      preferenceKinds.stringList(value) ? [...value] : value,
      preferenceKinds.stringList(value),
    );
  }

  /** Stores several texts in one write: after a failure none of them is stored on the host. */
  setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    const entries: PreferenceEntries = Object.entries(values);
    for (const [key, value] of entries) this.entries.set(key, value);
    return this.persist('setValues', { entries });
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.persist('remove', { key });
  }

  clear(): Promise<boolean> {
    this.entries.clear();
    return this.persist('clear', {});
  }

  /** Reads the entries from the host again, replacing those in memory. */
  async reload(): Promise<void> {
    this.entries = await fetchEntries(this.profile);
  }

  private set(key: string, value: PreferenceValue, ofItsKind: boolean): Promise<boolean> {
    if (!ofItsKind)
      return Promise.reject(new TypeError(`not a value the setter of ${key} can store: ${value}`));
    this.entries.set(key, value);
    return this.persist('setValue', { key, value });
  }

  private persist(method: string, args: Record<string, unknown>): Promise<boolean> {
    return channel.invokeMethod<boolean>(method, { profile: this.profile, ...args });
  }
}
