// The few places where SQLite's and PostgreSQL's SQL differ in the repositories' queries. Everything
// else is written once: ON CONFLICT upserts, RETURNING, LIKE ... ESCAPE, CTEs.
import type { Dialect } from './Database';

/**
 * `column` is one of the numbers in the list parameter `param`: one statement for any number of
 * ids, so it stays prepared.
 */
export const idIn = (dialect: Dialect, column: string, param: string): string =>
  dialect === 'sqlite'
    ? `${column} IN (SELECT value FROM json_each(@${param}))`
    : `${column} = ANY(@${param}::bigint[])`;
