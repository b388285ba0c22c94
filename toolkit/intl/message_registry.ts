import { type Locale, localeName, verifiedLocale } from './locale_names.ts';
import type { MessageArgs, MessageEntry, MessageLookup, MessageScope } from './message_lookup.ts';

export type Catalogue = Readonly<Record<string, MessageEntry>>;

/** The members of an accessor: a getter per simple text and a method per parameterised one, named by key. */
export type Accessor<T extends Catalogue> = { readonly [K in keyof T]: T[K] };

/**
 * One component's catalogues, registered into its scope on demand, and the accessor that reads them. The
 * built-in texts answer whenever no catalogue or entry applies.
 */
export class MessageRegistry<T extends Catalogue> {
  readonly #catalogues: ReadonlyMap<string, MessageLookup>;
  readonly #accessor: Accessor<T>;

  constructor(
    private readonly scope: MessageScope,
    builtIns: T,
    catalogues: readonly MessageLookup[],
  ) {
    this.#catalogues = new Map(catalogues.map((catalogue) => [catalogue.localeName, catalogue]));
    this.#accessor = accessorPrototype(scope, builtIns);
  }

  /** Registers the catalogue the name resolves to; false when it resolves to none of this registry's. */
  initializeMessages(name: string): boolean {
    const available = this.#resolve(name);
    if (available === undefined) return false;
    this.scope.installLookup().addLocale(available, (canonical) => this.#catalogueFor(canonical));
    return true;
  }

  /**
   * Registers the locale's catalogue, makes the requested name (not the one it resolved to) the scope's
   * default locale, whether or not a catalogue was found, and answers a new accessor.
   */
  load(locale: Locale): Accessor<T> {
    const name = localeName(locale);
    this.initializeMessages(name);
    this.scope.defaultLocale = name;
    return Object.create(this.#accessor) as Accessor<T>;
  }

  #resolve(name: string): string | undefined {
    return verifiedLocale(name, (candidate) => this.#catalogues.has(candidate));
  }

  #catalogueFor(name: string): MessageLookup | undefined {
    const resolved = this.#resolve(name);
    return resolved === undefined ? undefined : this.#catalogues.get(resolved);
  }
}

/** Members shared by every accessor instance; each reads the scope's default locale at the call. */
function accessorPrototype<T extends Catalogue>(scope: MessageScope, builtIns: T): Accessor<T> {
  const prototype = {};
  for (const [key, builtIn] of Object.entries(builtIns)) {
    Object.defineProperty(
      prototype,
      key,
      typeof builtIn === 'string'
        ? { get: () => scope.message(builtIn, key, []) }
        : { value: (...args: MessageArgs) => scope.message(builtIn, key, args) },
    );
  }
  return prototype as Accessor<T>;
}
