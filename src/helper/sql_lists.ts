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
