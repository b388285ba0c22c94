/*
 * Turns a store model into SQLite tables and guards a stored file against a different model. On a
 * new store the tables are created and a description of the model is saved beside them as key and
 * value rows. On a later open the same rows are built again and compared with the saved ones, and
 * nothing is migrated: a difference throws.
 */
import type { Transaction } from '../../../platform/index.ts';
import { quoteIdentifier } from '../../../platform/index.ts';
import type { EntityModel, PropertyType, StoreModel, ToManyRelationModel } from './model.ts';

/**
 * SQLite has no boolean or list column, so Bool is kept as an integer and StringVector as text.
 */
const COLUMN_TYPES: Readonly<Record<PropertyType, string>> = {
  Long: 'INTEGER',
  Double: 'REAL',
  Bool: 'INTEGER',
  String: 'TEXT',
  StringVector: 'TEXT',
};

/** The table of a relation's links. */
export function linkTable(source: EntityModel<unknown>, relation: ToManyRelationModel<unknown>): string {
  return quoteIdentifier(`${source.name}_${relation.name}`);
}

function createStatements(model: StoreModel): string[] {
  // Each table comes before its indexes, which cannot be created without it.
  return model.entities.flatMap((entity) => {
    const table = quoteIdentifier(entity.name);
    const columns = entity.properties.map((property) =>
      property.isId
        ? // AUTOINCREMENT: ids grow and are never given again, so id order is the order of first saves
          `${quoteIdentifier(property.name)} INTEGER PRIMARY KEY AUTOINCREMENT`
        : `${quoteIdentifier(property.name)} ${COLUMN_TYPES[property.type]}`,
    );
    const indexes = entity.properties
      .filter((property) => property.indexId !== undefined)
      .map(
        (property) =>
          `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${entity.name}_${property.name}`)} ON ${table} (${quoteIdentifier(property.name)})`,
      );
    const links = entity.toManyRelations.flatMap((relation) => {
      const links = linkTable(entity, relation);
      // The UNIQUE pair keeps a link from being stored twice and also serves lookups by source;
      // lookups by target need the index of their own.
      return [
        `CREATE TABLE IF NOT EXISTS ${links} ("linkId" INTEGER PRIMARY KEY, "sourceId" INTEGER NOT NULL, "targetId" INTEGER NOT NULL, UNIQUE ("sourceId", "targetId"))`,
        `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${entity.name}_${relation.name}_target`)} ON ${links} ("targetId")`,
      ];
    });
    return [`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`, ...indexes, ...links];
  });
}

/** The model as rows of "__model": what a stored file must agree with. */
function modelRows(model: StoreModel): Map<string, string> {
  const rows = new Map<string, string>();
  rows.set('model', `${model.lastEntityId}/${model.lastIndexId}/${model.lastRelationId}`);
  for (const entity of model.entities) {
    rows.set(`entity ${entity.id}`, `${entity.name}/${entity.lastPropertyId}`);
    for (const property of entity.properties) {
      // An unflagged property adds nothing. Property 2 of entity 1, a String named `key` with
      // index 4, gives 'property 1/2' the value 'key/String index 4'.
      const flags = `${property.isId ? ' id' : ''}${property.indexId === undefined ? '' : ` index ${property.indexId}`}`;
      rows.set(`property ${entity.id}/${property.id}`, `${property.name}/${property.type}${flags}`);
    }
    for (const relation of entity.toManyRelations) {
      rows.set(`relation ${entity.id}/${relation.id}`, `${relation.name}/${relation.targetEntityId}`);
    }
  }
  return rows;
}

/**
 * Creates the tables of a new store, or checks that a stored one was made by this model: any entity,
 * property, index or relation that differs fails the open, before anything is written.
 */
export async function ensureSchema(txn: Transaction, model: StoreModel): Promise<void> {
  await txn.execute(
    'CREATE TABLE IF NOT EXISTS "__model" ("key" TEXT PRIMARY KEY, "value" TEXT NOT NULL) WITHOUT ROWID',
  );
  const expected = modelRows(model);
  const stored = await txn.rawQuery('SELECT "key", "value" FROM "__model"');
  // No rows means a new store, as the table itself has just been made if it was absent.
  if (stored.length > 0) {
    const found = new Map(stored.map((row) => [String(row.key), String(row.value)]));
    // Keys of both sides are walked, so an entry known to only one side compares with undefined
    // and fails too.
    for (const key of new Set([...found.keys(), ...expected.keys()])) {
      if (found.get(key) !== expected.get(key)) {
        throw new Error(
          `the store's model differs from the application's at ${key}: ${found.get(key)} stored, ${expected.get(key)} expected`,
        );
      }
    }
    return;
  }
  for (const statement of createStatements(model)) await txn.execute(statement);
  const batch = txn.batch();
  // Written in the same transaction as the tables, since later opens take these rows as proof that
  // the tables exist.
  for (const [key, value] of expected) batch.insert('__model', { key, value });
  await batch.commit({ noResult: true });
}
