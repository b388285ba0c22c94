import type { QueryResult, SqlValue } from '../../../platform/index.ts';
import {
  type Database,
  MESSAGE_TOO_LARGE,
  PlatformException,
  quoteIdentifier,
  Transaction,
} from '../../../platform/index.ts';
import { inJsonList, jsonList, queryInPages } from '../../utils/sql_lists.ts';
import {
  Condition,
  type EntityModel,
  linkedTargets,
  type PropertyModel,
  type PropertyValue,
  type QueryProperty,
  type QueryStringProperty,
  type StoredValues,
  type StoreModel,
  setLinkedTargets,
  type ToManyRelationModel,
} from './model.ts';
import { ensureSchema, linkTable } from './schema.ts';
import {
  ensureTextIndexes,
  textIndexCount,
  textIndexCountsCleared,
  textIndexMatch,
  textIndexTable,
  textIndexWords,
} from './text_index.ts';

type Executor = Database | Transaction;
// biome-ignore lint/suspicious/noExplicitAny: entities of different classes
type AnyEntity = EntityModel<any>;
type EntityClass<T> = abstract new (...args: never[]) => T;

/** Which rows a query reads, in which order; without a range, all of them, a page per reply. */
interface Selection {
  readonly where?: string;
  readonly args?: readonly SqlValue[];
  /** The keyword whose pieces in the text index narrow the rows `where` is tested on. */
  readonly textKeyword?: string;
  readonly order?: string;
  readonly range?: { readonly limit: number; readonly offset: number };
}

/** Rows read per reply where a query has no limit of its own: the channel limits the size of a reply. */
const ROWS_PER_REPLY = 1000;

/** The database files a store is open on, in this world: a second store on one file is refused. */
const openFiles = new Set<string>();

function encode(property: PropertyModel, value: PropertyValue | undefined): SqlValue {
  if (value === null || value === undefined) return null;
  switch (property.type) {
    case 'Bool':
      return value ? 1 : 0;
    case 'StringVector':
      return JSON.stringify(value);
    default:
      return value as number | string;
  }
}

function decode(property: PropertyModel, value: SqlValue | undefined): PropertyValue {
  if (value === null || value === undefined) return null;
  const what = () => `${property.name} (${property.type}) holds ${typeof value}`;
  switch (property.type) {
    case 'Long':
    case 'Double':
      if (typeof value !== 'number' && typeof value !== 'bigint') throw new TypeError(what());
      return Number(value);
    case 'Bool':
      if (typeof value !== 'number' && typeof value !== 'bigint') throw new TypeError(what());
      return value !== 0 && value !== 0n;
    case 'String':
      if (typeof value !== 'string') throw new TypeError(what());
      return value;
    case 'StringVector': {
      const list: unknown = typeof value === 'string' ? JSON.parse(value) : null;
      if (!Array.isArray(list) || !list.every((item) => typeof item === 'string'))
        throw new TypeError(what());
      return list;
    }
  }
}

/**
 * The object store on one SQLite database: a table per entity, link tables for to-many relations. A store
 * made by `runInTransaction` works inside that transaction; the outer store's calls wait until it ends.
 */
export class Store {
  readonly #boxes = new Map<AnyEntity, Box<unknown>>();

  private constructor(
    readonly database: Database,
    readonly executor: Executor,
    readonly model: StoreModel,
  ) {}

  /** Opens the store on `database`, creating its tables or checking that they follow `model`. */
  static async open(database: Database, model: StoreModel): Promise<Store> {
    if (openFiles.has(database.path)) throw new Error(`a store is open already on ${database.path}`);
    openFiles.add(database.path);
    try {
      await database.transaction(async (txn) => {
        await ensureSchema(txn, model);
        await ensureTextIndexes(txn, model.entities);
      });
    } catch (error) {
      openFiles.delete(database.path);
      throw error;
    }
    return new Store(database, database, model);
  }

  box<T>(type: EntityClass<T>): Box<T> {
    const entity = this.model.entities.find((candidate) => candidate.type === type);
    if (!entity) throw new Error(`${type.name} is not an entity of the store's model`);
    return this.boxOf(entity);
  }

  boxOf<T>(entity: EntityModel<T>): Box<T> {
    let box = this.#boxes.get(entity);
    if (!box) {
      box = new Box(this, entity);
      this.#boxes.set(entity, box);
    }
    return box as Box<T>;
  }

  entityById(id: number): AnyEntity {
    const entity = this.model.entities.find((candidate) => candidate.id === id);
    if (!entity) throw new Error(`no entity ${id} in the store's model`);
    return entity;
  }

  /** Runs `action` in one write transaction (in the running one, for a store made by this call). */
  runInTransaction<R>(action: (store: Store) => Promise<R>): Promise<R> {
    if (this.executor instanceof Transaction) return action(this);
    return this.database.transaction((txn) => action(new Store(this.database, txn, this.model)));
  }

  async close(): Promise<void> {
    openFiles.delete(this.database.path);
    await this.database.close();
  }
}

/** The objects of one entity. */
class Box<T> {
  readonly #table: string;
  readonly #columns: readonly PropertyModel[];
  readonly #idColumn: string;
  readonly #idName: string;

  constructor(
    private readonly store: Store,
    readonly entity: EntityModel<T>,
  ) {
    this.#table = quoteIdentifier(entity.name);
    this.#columns = entity.properties.filter((property) => !property.isId);
    const id = entity.properties.find((property) => property.isId);
    if (!id) throw new Error(`${entity.name} has no id property`);
    this.#idColumn = quoteIdentifier(id.name);
    this.#idName = id.name;
  }

  /** Stores the object (a new one when its id is 0, which it then gets) with its relations; answers the id. */
  async put(object: T): Promise<number> {
    const [id] = await this.putMany([object]);
    return id;
  }

  putMany(objects: readonly T[]): Promise<number[]> {
    if (objects.length === 0) return Promise.resolve([]);
    return this.store.runInTransaction((store) => store.boxOf(this.entity).#putAll(objects));
  }

  async get(id: number): Promise<T | null> {
    const [object] = await this.select({ where: `${this.#idColumn} = ?`, args: [id] });
    return object ?? null;
  }

  getAll(): Promise<T[]> {
    return this.select({ order: this.#idColumn });
  }

  async count(): Promise<number> {
    const [count] = await this.selectColumn('COUNT(*)', {});
    return Number(count);
  }

  /** Removes the objects and their links (linked targets stay); answers how many were removed. */
  removeMany(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return Promise.resolve(0);
    return this.#remove(inJsonList(this.#idColumn), [jsonList(ids)]);
  }

  removeAll(): Promise<number> {
    return this.#remove('', []);
  }

  query(condition?: Condition): QueryBuilder<T> {
    return new QueryBuilder(this, condition);
  }

  /** The objects one of whose text-indexed properties contains `keyword` (letter case counts). */
  anyTextContains(keyword: string): Condition {
    const names = this.entity.textIndex ?? [];
    if (names.length === 0) throw new Error(`${this.entity.name} has no text index`);
    const sql = names.map((name) => `instr(${quoteIdentifier(name)}, ?) > 0`).join(' OR ');
    return new Condition(
      sql,
      names.map(() => keyword),
      keyword === '' ? undefined : keyword,
    );
  }

  /** @internal The objects of the rows selected, with their to-many targets. */
  async select(selection: Selection): Promise<T[]> {
    const { sql, args } = this.#select(`${this.#table}.*`, selection);
    const { range } = selection;
    if (range && this.entity.toManyRelations.length > 0) {
      const page = await this.#pageWithTargets(`${sql} LIMIT ? OFFSET ?`, [
        ...args,
        range.limit,
        range.offset,
      ]);
      if (page) return page;
    }
    return this.#read(await this.#values(sql, args, range));
  }

  /** @internal One column of the rows selected. */
  async selectColumn(column: string, selection: Selection): Promise<SqlValue[]> {
    const { sql, args } = this.#select(`${column} AS "value"`, selection);
    const { rows } = await this.#values(sql, args, selection.range);
    return rows.map((row) => row[0]);
  }

  #values(sql: string, args: readonly SqlValue[], range: Selection['range']): Promise<QueryResult> {
    const { executor } = this.store;
    if (!range) return queryInPages(executor, sql, args, ROWS_PER_REPLY);
    return executor.rawQueryValues(`${sql} LIMIT ? OFFSET ?`, [...args, range.limit, range.offset]);
  }

  #select(
    columns: string,
    { where = '', args = [], order = '', textKeyword }: Selection,
  ): { sql: string; args: readonly SqlValue[] } {
    const orderBy = (by: string) => (by ? ` ORDER BY ${by}` : '');
    if (textKeyword === undefined) {
      return {
        sql: `SELECT ${columns} FROM ${this.#table}${where ? ` WHERE ${where}` : ''}${orderBy(order)}`,
        args,
      };
    }
    // the index's rows come in id order: ordered by id, a page is read without sorting every match first
    const index = textIndexTable(this.entity);
    const byId = order === this.#idColumn ? `${index}.rowid` : order;
    const match = textIndexMatch(this.entity, textKeyword);
    return {
      sql: `SELECT ${columns} FROM ${index} JOIN ${this.#table} ON ${this.#table}.${this.#idColumn} = ${index}.rowid WHERE ${index} MATCH ${match.sql}${where ? ` AND (${where})` : ''}${orderBy(byId)}`,
      args: [match.arg, ...args],
    };
  }

  /**
   * A page of objects with their targets, read in one call; undefined when the reply would pass the
   * channel's limit (a page of many songs with many resources), for the caller to read it in parts.
   */
  async #pageWithTargets(sql: string, args: readonly SqlValue[]): Promise<T[] | undefined> {
    const relations = this.entity.toManyRelations;
    const following = relations.map((relation) => ({
      sql: this.#targetsTextQuery(relation),
      listOf: this.#idName,
    }));
    let results: QueryResult[];
    try {
      results = await this.store.executor.rawQueryWith(sql, args, following);
    } catch (error) {
      if (error instanceof PlatformException && error.code === MESSAGE_TOO_LARGE) return undefined;
      throw error;
    }
    const [page, ...targets] = results;
    const objects = this.#objects(page);
    for (const [index, relation] of relations.entries()) {
      await this.#setTargets(relation, objects, this.#targetsFromText(relation, targets[index]));
    }
    return objects;
  }

  #objects({ columns, rows }: QueryResult): T[] {
    const { properties } = this.entity;
    // the last column of a name, as a record of the row would keep it
    const at = properties.map((property) => columns.lastIndexOf(property.name));
    return rows.map((row) => {
      const values: Record<string, PropertyValue> = {};
      for (let i = 0; i < properties.length; i++) {
        values[properties[i].name] = decode(properties[i], at[i] < 0 ? undefined : row[at[i]]);
      }
      return this.entity.read(values);
    });
  }

  async #read(result: QueryResult): Promise<T[]> {
    const objects = this.#objects(result);
    if (objects.length === 0) return objects;
    // one query per relation for all the objects read, not one per object
    const ids = jsonList(objects.map((object) => this.entity.getId(object)));
    for (const relation of this.entity.toManyRelations) {
      const targets = await queryInPages(
        this.store.executor,
        this.#targetsQuery(relation),
        [ids],
        ROWS_PER_REPLY,
      );
      await this.#setTargets(relation, objects, targets);
    }
    return objects;
  }

  /** The targets linked from the sources whose ids are bound as a JSON list, in link order. */
  #targetsQuery(relation: ToManyRelationModel<T>): string {
    return `SELECT l."sourceId" AS "__source", t.*${this.#linkedTargets(relation)} ORDER BY l."linkId"`;
  }

  /**
   * The same targets as one JSON text, a list of values per target, each after its source and link id:
   * SQLite writes it and the page's own parser reads it, where rows would be made into values three times
   * on the way. JSON loses nothing the store reads: every number is read as a JavaScript number, as
   * `decode` makes a bigint one.
   */
  #targetsTextQuery(relation: ToManyRelationModel<T>): string {
    const { properties } = this.#targetBox(relation).entity;
    // json_array takes a blob for binary JSON: one is written as an empty list, which `decode` refuses as
    // it refuses a blob (blobs alone compare at or above the empty blob, a comparison far cheaper than
    // typeof() for every value)
    const values = properties
      .map(({ name }) => `t.${quoteIdentifier(name)}`)
      .map((column) => `CASE WHEN ${column} >= x'' THEN json_array() ELSE ${column} END`)
      .join(', ');
    // in no order: SQLite would sort the page's whole text through a temporary table, where the page
    // sorts a few hundred link ids
    return `SELECT json_group_array(json_array(l."sourceId", l."linkId", ${values})) AS "targets"${this.#linkedTargets(relation)}`;
  }

  #linkedTargets(relation: ToManyRelationModel<T>): string {
    const target = this.#targetBox(relation);
    return ` FROM ${linkTable(this.entity, relation)} l JOIN ${target.#table} t ON t.${target.#idColumn} = l."targetId" WHERE l."sourceId" IN (SELECT value FROM json_each(?))`;
  }

  /** The rows of `#targetsTextQuery`'s text in link order, as `#targetsQuery` gives them. */
  #targetsFromText(relation: ToManyRelationModel<T>, { rows }: QueryResult): QueryResult {
    const { properties } = this.#targetBox(relation).entity;
    const columns = ['__source', '__link', ...properties.map((property) => property.name)];
    // no text when there were no sources
    if (rows.length === 0) return { columns, rows: [] };
    const [[text]] = rows;
    if (typeof text !== 'string')
      throw new TypeError(`the targets of ${relation.name} came as ${typeof text}`);
    const targets = JSON.parse(text) as [number, number, ...SqlValue[]][];
    return { columns, rows: targets.sort((a, b) => a[1] - b[1]) };
  }

  #targetBox(relation: ToManyRelationModel<T>): Box<unknown> {
    return this.store.boxOf(this.store.entityById(relation.targetEntityId));
  }

  async #setTargets(
    relation: ToManyRelationModel<T>,
    sources: readonly T[],
    rows: QueryResult,
  ): Promise<void> {
    const target = this.#targetBox(relation);
    const targets = await target.#read(rows);
    const source = rows.columns.indexOf('__source');
    const bySource = new Map<number, unknown[]>();
    rows.rows.forEach((row, index) => {
      const id = Number(row[source]);
      const list = bySource.get(id);
      if (list) list.push(targets[index]);
      else bySource.set(id, [targets[index]]);
    });
    for (const object of sources) {
      const id = this.entity.getId(object);
      const list = relation.of(object);
      list.items = bySource.get(id) ?? [];
      setLinkedTargets(list, id, new Set(list.items.map((item) => target.entity.getId(item))));
    }
  }

  // inside a transaction
  async #putAll(objects: readonly T[]): Promise<number[]> {
    const names = this.#columns.map((property) => quoteIdentifier(property.name));
    const marks = this.#columns.map(() => '?');
    const insert = `INSERT INTO ${this.#table} (${names.join(', ')}) VALUES (${marks.join(', ')})`;
    const replace = `INSERT OR REPLACE INTO ${this.#table} (${[this.#idColumn, ...names].join(', ')}) VALUES (${['?', ...marks].join(', ')})`;
    const batch = this.store.executor.batch();
    const added = objects.filter((object) => this.entity.getId(object) === 0);
    for (const object of objects) {
      const stored: StoredValues = this.entity.write(object);
      const values = this.#columns.map((property) => encode(property, stored[property.name]));
      const id = this.entity.getId(object);
      if (id === 0) batch.rawInsert(insert, values);
      else batch.rawInsert(replace, [id, ...values]);
    }
    const results = await batch.commit();
    const ids = results.map((result) => Number(result));
    objects.forEach((object, index) => {
      this.entity.setId(object, ids[index]);
    });
    if (this.entity.textIndex) await this.#indexTexts(objects, new Set(added));
    for (const relation of this.entity.toManyRelations) await this.#putLinks(relation, objects);
    return ids;
  }

  // inside a transaction, the objects stored and given their ids; only the `added` ones are counted, so that
  // a song played again and again does not make its own pieces look common
  async #indexTexts(objects: readonly T[], added: ReadonlySet<T>): Promise<void> {
    const index = textIndexTable(this.entity);
    const batch = this.store.executor.batch();
    const addedWords: string[] = [];
    for (const object of objects) {
      const words = textIndexWords(this.entity, this.entity.write(object));
      batch.rawInsert(`INSERT OR REPLACE INTO ${index} (rowid, "words") VALUES (?, ?)`, [
        this.entity.getId(object),
        words,
      ]);
      if (added.has(object)) addedWords.push(words);
    }
    if (addedWords.length > 0) {
      const count = textIndexCount(this.entity, addedWords);
      batch.rawInsert(count.sql, count.args);
    }
    await batch.commit({ noResult: true });
  }

  async #putLinks(relation: ToManyRelationModel<T>, sources: readonly T[]): Promise<void> {
    const target = this.store.boxOf(this.store.entityById(relation.targetEntityId));
    const lists = sources.map((source) => relation.of(source));
    await target.putMany(
      lists.flatMap((list) => list.items.filter((item) => target.entity.getId(item) === 0)),
    );
    const links = linkTable(this.entity, relation);
    const batch = this.store.executor.batch();
    const changed: [(typeof lists)[number], number, Set<number>][] = [];
    sources.forEach((source, index) => {
      const sourceId = this.entity.getId(source);
      const list = lists[index];
      const current = new Set(list.items.map((item) => target.entity.getId(item)));
      const before = linkedTargets(list, sourceId);
      const added = [...current].filter((id) => !before.has(id));
      const removed = [...before].filter((id) => !current.has(id));
      for (const id of added) {
        batch.rawInsert(`INSERT OR IGNORE INTO ${links} ("sourceId", "targetId") VALUES (?, ?)`, [
          sourceId,
          id,
        ]);
      }
      if (removed.length > 0) {
        batch.rawDelete(`DELETE FROM ${links} WHERE "sourceId" = ? AND ${inJsonList('"targetId"')}`, [
          sourceId,
          jsonList(removed),
        ]);
      }
      if (added.length > 0 || removed.length > 0) changed.push([list, sourceId, current]);
    });
    if (changed.length === 0) return;
    await batch.commit({ noResult: true });
    for (const [list, sourceId, current] of changed) setLinkedTargets(list, sourceId, current);
  }

  #remove(where: string, args: readonly SqlValue[]): Promise<number> {
    return this.store.runInTransaction(async (store) => {
      const executor = store.executor;
      const selected = `SELECT ${this.#idColumn} FROM ${this.#table}${where ? ` WHERE ${where}` : ''}`;
      if (this.entity.textIndex) {
        await executor.rawDelete(
          `DELETE FROM ${textIndexTable(this.entity)} WHERE rowid IN (${selected})`,
          args,
        );
        if (where === '') await executor.rawDelete(textIndexCountsCleared(this.entity));
      }
      // links from these objects, and links to them from the entities that relate to this one
      for (const relation of this.entity.toManyRelations) {
        await executor.rawDelete(
          `DELETE FROM ${linkTable(this.entity, relation)} WHERE "sourceId" IN (${selected})`,
          args,
        );
      }
      for (const source of store.model.entities) {
        for (const relation of source.toManyRelations) {
          if (relation.targetEntityId !== this.entity.id) continue;
          await executor.rawDelete(
            `DELETE FROM ${linkTable(source, relation)} WHERE "targetId" IN (${selected})`,
            args,
          );
        }
      }
      return executor.rawDelete(`DELETE FROM ${this.#table}${where ? ` WHERE ${where}` : ''}`, args);
    });
  }
}

class QueryBuilder<T> {
  readonly #order: string[] = [];

  constructor(
    private readonly box: Box<T>,
    private readonly condition: Condition | undefined,
  ) {}

  order(property: QueryProperty, { descending = false }: { readonly descending?: boolean } = {}): this {
    this.#order.push(`${property.column}${descending ? ' DESC' : ''}`);
    return this;
  }

  build(): Query<T> {
    return new Query(this.box, this.condition, this.#order);
  }
}

/** A built query; `offset` and `limit` (0 for none) apply to `find` and `findStrings`. */
class Query<T> {
  offset = 0;
  limit = 0;

  constructor(
    private readonly box: Box<T>,
    private readonly condition: Condition | undefined,
    private readonly order: readonly string[],
  ) {}

  find(): Promise<T[]> {
    return this.box.select(this.#selection(this.limit));
  }

  async findFirst(): Promise<T | null> {
    const [first] = await this.box.select(this.#selection(1));
    return first ?? null;
  }

  /** The values of one text property of the matching objects. */
  async findStrings(property: QueryStringProperty): Promise<string[]> {
    const values = await this.box.selectColumn(property.column, this.#selection(this.limit));
    return values.filter((value): value is string => typeof value === 'string');
  }

  async count(): Promise<number> {
    const [count] = await this.box.selectColumn('COUNT(*)', this.#condition());
    return Number(count);
  }

  #condition(): Selection {
    const { condition } = this;
    return { where: condition?.sql, args: condition?.args, textKeyword: condition?.textKeyword };
  }

  #selection(limit: number): Selection {
    const range =
      limit > 0 || this.offset > 0 ? { limit: limit > 0 ? limit : -1, offset: this.offset } : undefined;
    return { ...this.#condition(), order: this.order.join(', '), range };
  }
}
