import type { Params } from '../../src/db/Database';
import type { TestDatabase } from './testDatabase';

/** The number of rows `sql` (a SELECT COUNT(*) AS n ...) counts. */
export async function countRows(
  database: TestDatabase,
  sql: string,
  params: Params = {},
): Promise<number> {
  const [row] = await database.all<{ n: number }>(sql, params);
  return row?.n ?? 0;
}
