import { canonicalizedLocale, verifiedLocale } from './locale_names.ts';

/** An argument of a parameterised message; it is inserted in its plain string form. */
type MessageArg = string | number;
export type MessageArgs = readonly MessageArg[];

/** A simple text, or a parameterised message taking its arguments positionally. */
export type MessageEntry = string | ((...args: never[]) => string);

/** The text of an entry for the given arguments; a message given the wrong number of arguments fails. */
function entryText(entry: MessageEntry, key: string, args: MessageArgs): string {
  if (typeof entry === 'string') return entry;
  if (entry.length !== args.length) {
    throw new Error(`message "${key}" takes ${entry.length} argument(s), got ${args.length}`);
  }
  return (entry as (...values: MessageArgs) => string)(...args);
}

/** One component's catalogue for one locale: key to entry. */
export class MessageLookup {
  #entries: ReadonlyMap<string, MessageEntry> | undefined;

  constructor(
    readonly localeName: string,
    private readonly messages: Readonly<Record<string, MessageEntry>>,
  ) {}

  /** The catalogue's text of a key, or the built-in one when it has no entry. */
  lookupMessage(builtIn: MessageEntry, key: string, args: MessageArgs): string {
    // The map is built at first use, so a catalogue that is never asked costs nothing.
    this.#entries ??= new Map(Object.entries(this.messages));
    return entryText(this.#entries.get(key) ?? builtIn, key, args);
  }
}

/** The catalogues of every loaded locale, keyed by locale name, with a one-entry resolution cache. */
export class CompositeMessageLookup {
  readonly #available = new Map<string, MessageLookup>();
  #cachedLocale: string | undefined;
  #cachedLookup: MessageLookup | undefined;

  localeExists(name: string): boolean {
    return this.#available.has(name);
  }

  /** Registers the catalogue that `findLocale` gives for the name's canonical form, once per name. */
  addLocale(name: string, findLocale: (canonical: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = findLocale(canonical);
    if (!found) return;
    this.#available.set(name, found);
    this.#available.set(canonical, found);
    // The cached locale may resolve to the new catalogue now.
    this.#cachedLocale = undefined;
    this.#cachedLookup = undefined;
  }

  lookupMessage(builtIn: MessageEntry, locale: string, key: string, args: MessageArgs): string {
    const lookup = this.#lookupFor(locale);
    return lookup ? lookup.lookupMessage(builtIn, key, args) : entryText(builtIn, key, args);
  }

  #lookupFor(locale: string): MessageLookup | undefined {
    if (locale !== this.#cachedLocale) {
      const resolved = verifiedLocale(locale, (name) => this.localeExists(name)) ?? locale;
      this.#cachedLocale = locale;
      this.#cachedLookup = this.#available.get(resolved);
    }
    return this.#cachedLookup;
  }
}

/**
 * A default locale and the lookup that answers in it. Until a catalogue registry installs the composite
 * lookup, every text is the built-in one.
 */
export class MessageScope {
  defaultLocale = '';
  #lookup: CompositeMessageLookup | undefined;

  /** The composite lookup, installed on first call and kept afterwards. */
  installLookup(): CompositeMessageLookup {
    this.#lookup ??= new CompositeMessageLookup();
    return this.#lookup;
  }

  /** The text of a key in the default locale, the built-in one when no catalogue or entry applies. */
  message(builtIn: MessageEntry, key: string, args: MessageArgs): string {
    return this.#lookup
      ? this.#lookup.lookupMessage(builtIn, this.defaultLocale, key, args)
      : entryText(builtIn, key, args);
  }
}

/** The process-wide default locale and lookup of the application's texts. */
export const processScope = new MessageScope();
