import type { SqlValue } from '../../../platform/index.ts';
import { quoteIdentifier } from '../../../platform/index.ts';
import { inJsonList, jsonList } from '../../utils/sql_lists.ts';

export type PropertyType = 'Long' | 'Double' | 'Bool' | 'String' | 'StringVector';

/** A property's value as an entity writes and reads it; null for an absent property. */
export type PropertyValue = number | boolean | string | readonly string[] | null;

/** An object's values by property name, the object id included. */
export type StoredValues = Readonly<Record<string, PropertyValue>>;

export interface PropertyModel {
  readonly id: number;
  readonly name: string;
  readonly type: PropertyType;
  /** The object id: a Long that the store assigns, 0 for an object not stored yet. */
  readonly isId?: boolean;
  /** The id of the property's (hash, not unique) index. */
  readonly indexId?: number;
}

/** A to-many relation, kept as links beside the objects rather than as a property. */
export interface ToManyRelationModel<S> {
  readonly id: number;
  readonly name: string;
  readonly targetEntityId: number;
  of(source: S): ToMany<unknown>;
}

export interface EntityModel<T> {
  readonly id: number;
  readonly name: string;
  readonly lastPropertyId: number;
  /** The class whose objects the entity stores, by which its box is asked for. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  readonly properties: readonly PropertyModel[];
  readonly toManyRelations: readonly ToManyRelationModel<T>[];
  /**
   * String properties a keyword search looks in (`Box.anyTextContains`), kept in a text index beside the
   * table; not part of the stored model, so adding one never makes a stored file fail to open.
   */
  readonly textIndex?: readonly string[];
  /** Builds an object from its stored values, read defaults in place of absent ones. */
  read(values: StoredValues): T;
  /** The object's values; null leaves a property out. */
  write(object: T): StoredValues;
  getId(object: T): number;
  setId(object: T, id: number): void;
}

export interface StoreModel {
  // biome-ignore lint/suspicious/noExplicitAny: a list of entities of different classes
  readonly entities: readonly EntityModel<any>[];
  readonly lastEntityId: number;
  readonly lastIndexId: number;
  readonly lastRelationId: number;
}

interface Links {
  readonly sourceId: number;
  readonly targetIds: ReadonlySet<number>;
}

const storedLinks = new WeakMap<ToMany<unknown>, Links>();

/**
 * The targets of a to-many relation. The store remembers which targets were linked when the list was read
 * or last put, so that a put links the ones added and unlinks the ones removed since.
 */
export class ToMany<T> implements Iterable<T> {
  items: T[];

  constructor(items: Iterable<T> = []) {
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  add(item: T): void {
    this.items.push(item);
  }

  clear(): void {
    this.items = [];
  }
}

/** The target ids the list's source `sourceId` has linked in the store; none for another source. */
export function linkedTargets(list: ToMany<unknown>, sourceId: number): ReadonlySet<number> {
  const links = storedLinks.get(list);
  return links?.sourceId === sourceId ? links.targetIds : new Set();
}

export function setLinkedTargets(
  list: ToMany<unknown>,
  sourceId: number,
  targetIds: ReadonlySet<number>,
): void {
  storedLinks.set(list, { sourceId, targetIds });
}

/**
 * A query condition: SQL text with the values bound to it, and, for a search of the entity's text index,
 * the keyword whose pieces in the index narrow the rows the condition is tested on (the condition alone
 * stays exact).
 */
export class Condition {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[],
    readonly textKeyword?: string,
  ) {}

  and(other: Condition): Condition {
    return new Condition(
      `(${this.sql}) AND (${other.sql})`,
      [...this.args, ...other.args],
      this.textKeyword ?? other.textKeyword,
    );
  }

  /** The rows of either side: the index of one of them cannot narrow them. */
  or(other: Condition): Condition {
    return new Condition(`(${this.sql}) OR (${other.sql})`, [...this.args, ...other.args]);
  }
}

/** A property in queries: conditions on it and ordering by it. */
export class QueryProperty {
  constructor(readonly name: string) {}

  get column(): string {
    return quoteIdentifier(this.name);
  }
}

export class QueryIntegerProperty extends QueryProperty {
  equals(value: number): Condition {
    return new Condition(`${this.column} = ?`, [value]);
  }

  oneOf(values: readonly number[]): Condition {
    return new Condition(inJsonList(this.column), [jsonList(values)]);
  }
}

/** Texts compare case-sensitively; an absent text matches no condition. */
export class QueryStringProperty extends QueryProperty {
  equals(value: string): Condition {
    return new Condition(`${this.column} = ?`, [value]);
  }

  contains(value: string): Condition {
    return new Condition(`instr(${this.column}, ?) > 0`, [value]);
  }

  oneOf(values: readonly string[]): Condition {
    return new Condition(inJsonList(this.column), [jsonList(values)]);
  }
}
