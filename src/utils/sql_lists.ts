import type { QueryResult, SqlValue } from '../../platform/index.ts';

/**
 * A condition that `column` is one of a list bound as one JSON parameter (`jsonList`), so that a list of any
 * length takes one parameter (SQLite limits their number).
 */
export function inJsonList(column: string): string {
  return `${column} IN (SELECT value FROM json_each(?))`;
}

export function jsonList(values: readonly (string | number)[]): string {
  return JSON.stringify(values);
}

/** Rows of one query, asked for `rowsPerPage` at a time: a reply over the channel's limit would fail. */
export async function queryInPages(
  executor: { rawQueryValues(sql: string, args?: readonly SqlValue[]): Promise<QueryResult> },
  sql: string,
  args: readonly SqlValue[],
  rowsPerPage: number,
): Promise<QueryResult> {
  const rows: (readonly SqlValue[])[] = [];
  for (;;) {
    const page = await executor.rawQueryValues(`${sql} LIMIT ? OFFSET ?`, [
      ...args,
      rowsPerPage,
      rows.length,
    ]);
    rows.push(...page.rows);
    if (page.rows.length < rowsPerPage) return { columns: page.columns, rows };
  }
}
