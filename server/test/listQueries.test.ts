/*
 * Checks the order of the title lists in two ways. First it collects the SQL that the repositories
 * prepare, keeps the statements with a LIMIT and asks the database's planner whether any of them
 * has to sort its outer rows; SQLite and Postgres report plans differently, so each has its own
 * branch. Then it reads pages over HTTP, joins them into the full list and compares that with the
 * same titles sorted in JavaScript. The two suites use separate databases with the same seed
 * options.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MovieJson, PageJson } from '../../contract';
import type { Database, Params } from '../src/db/Database';
import { openDatabase } from '../src/db/openDatabase';
import { MovieRepository } from '../src/repositories/MovieRepository';
import { RecommendationRepository } from '../src/repositories/RecommendationRepository';
import { SeriesRepository } from '../src/repositories/SeriesRepository';
import { ensureSeeded } from '../src/seed/seedDatabase';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';
import { startTestServer, type TestServer } from './support/testServer';

const LONG_ROW = 2_000;

/** Every statement the repositories make, by recording their `query` calls. */
function madeBy(db: Database, build: (recording: Database) => void): string[] {
  const sql: string[] = [];
  // The proxy notes the text and passes the call on, so a repository still gets a real statement.
  // Only what is prepared while `build` runs is recorded; here that means in the constructors.
  const recording = new Proxy(db, {
    get(target, property) {
      if (property === 'query') {
        return (text: string) => {
          sql.push(text);
          return target.query(text);
        };
      }
      // Passing `target` as the receiver makes getters run against the real database and not the
      // proxy.
      return Reflect.get(target, property, target) as unknown;
    },
  });
  build(recording);
  return sql;
}

/** Any value fits each parameter: the plan is made without running the statement. */
function parametersOf(sql: string): Params {
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] ?? ''))];
  return Object.fromEntries(names.map((name) => [name, name === 'ids' ? [1] : 1]));
}

interface SqlitePlanRow {
  id: number;
  parent: number;
  detail: string;
}

interface PostgresPlanNode {
  'Node Type': string;
  'Parent Relationship'?: string;
  Plans?: PostgresPlanNode[];
}

/** Whether the outer query sorts its rows; sorts inside a sub-query are over a handful of rows. */
async function sortsOuterRows(db: Database, sql: string): Promise<string | undefined> {
  const params = parametersOf(sql);
  if (db.dialect === 'sqlite') {
    const plan = await db.all(db.query<Params, SqlitePlanRow>(`EXPLAIN QUERY PLAN ${sql}`), params);
    // Steps of the outer query have parent 0, while those of a sub-query hang below another step
    // and are passed over.
    const outerSort = plan.some(
      (row) => row.parent === 0 && row.detail.startsWith('USE TEMP B-TREE FOR ORDER BY'),
    );
    // The plan is returned as text for the failure message; undefined means that nothing is
    // sorted.
    return outerSort ? plan.map((row) => row.detail).join('\n  ') : undefined;
  }
  // With sorting priced out, a plan that still sorts has no index that gives the order.
  const [row] = await db.transaction(async (tx) => {
    // `SET LOCAL` lasts until the transaction ends, so the EXPLAIN must run inside the same one.
    // Outside it, the pool could pick another connection, where sorting is still priced normally.
    await tx.exec('SET LOCAL enable_sort = off');
    return tx.all(
      db.query<Params, { 'QUERY PLAN': [{ Plan: PostgresPlanNode }] }>(
        `EXPLAIN (FORMAT JSON) ${sql}`,
      ),
      params,
    );
  });
  const outer: string[] = [];
  // Follows only the `Outer` child at each level, for example Limit > Nested Loop > Index Scan, so
  // sorts in inner or sub-plan branches do not count. The walk ends at a node without such a
  // child.
  for (let node = row?.['QUERY PLAN'][0].Plan; node;) {
    outer.push(node['Node Type']);
    node = node.Plans?.find((child) => child['Parent Relationship'] === 'Outer');
  }
  return outer.includes('Sort') ? outer.join(' > ') : undefined;
}

describe('the list and sort queries', () => {
  let database: TestDatabase;
  let db: Database;
  beforeAll(async () => {
    database = await createTestDatabase();
    db = await openDatabase(
      {
        ...database.serverOptions,
        databaseUrl: database.serverOptions.databaseUrl,
        poolSize: 2,
        reset: false,
      },
      Date.now(),
    );
    await ensureSeeded(db, { longRow: LONG_ROW, hostile: false }, Date.now());
  });
  afterAll(async () => {
    // The connections are closed first, as Postgres refuses to drop a database that is in use.
    await db.close();
    await database.drop();
  });

  it('walk an index in the order asked for, never sorting the titles', async () => {
    const statements = madeBy(db, (recording) => {
      new MovieRepository(recording);
      new SeriesRepository(recording);
      new RecommendationRepository(recording);
    }).filter((sql) => /\bLIMIT\b/.test(sql));
    // Pages of each kind, by id and by rating, with and without a category, and more.
    expect(statements.length).toBeGreaterThanOrEqual(8);

    // Collected before asserting, so a failure shows every sorting statement with its plan.
    const sorting: string[] = [];
    for (const sql of statements) {
      const plan = await sortsOuterRows(db, sql);
      if (plan !== undefined) sorting.push(`${sql}\n  ${plan}`);
    }
    expect(sorting).toEqual([]);
  });
});

describe('deep pages over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: { longRow: LONG_ROW, hostile: false } });
  });
  afterAll(async () => {
    await server.close();
  });

  async function page(query: string): Promise<PageJson<MovieJson>> {
    const response = await server.api(`movies?${query}`);
    expect(response.status, query).toBe(200);
    return (await response.json()) as PageJson<MovieJson>;
  }

  async function wholeList(query: string): Promise<MovieJson[]> {
    const first = await page(`${query}&per_page=100&page=1`);
    // The first page tells how many there are: with `last_page` 21, this fetches pages 2 to 21 at
    // once, and `Promise.all` keeps them in page order. With a single page nothing more is
    // fetched.
    const rest = await Promise.all(
      Array.from({ length: first.last_page - 1 }, (_, index) =>
        page(`${query}&per_page=100&page=${String(index + 2)}`),
      ),
    );
    return [first, ...rest].flatMap((each) => each.data);
  }

  // Titles without a rating count as -1 and so come after every rated one, even one rated 0.
  const rating = (movie: MovieJson): number =>
    movie.imdb_rating === 'N/A' ? -1 : Number(movie.imdb_rating);
  // Equal ratings fall back to the id. Without that tie-break the order, and so the page borders,
  // would not be fixed.
  const byRating = (a: MovieJson, b: MovieJson): number => rating(b) - rating(a) || a.id - b.id;
  const byId = (a: MovieJson, b: MovieJson): number => a.id - b.id;

  it.each([
    { label: 'all movies by id', query: 'sort=', order: byId },
    { label: 'all movies best rated first', query: 'sort=imdb_rating_desc', order: byRating },
    { label: 'Action by id', query: 'category=Action', order: byId },
    {
      label: 'Action best rated first',
      query: 'category=Action&sort=imdb_rating_desc',
      order: byRating,
    },
  ])(
    'gives $label in order, each title once, a deep page being a slice of the whole',
    async ({ query, order }) => {
      const all = await wholeList(query);
      expect(all.map((movie) => movie.id)).toEqual([...all].sort(order).map((movie) => movie.id));
      expect(new Set(all.map((movie) => movie.id)).size).toBe(all.length);
      expect(all.length).toBe((await page(query)).total);

      // The query gives no `per_page`, so 15 is the default page size. For 2,000 titles this is
      // page 133 - 1 = 132, which holds the entries from index 1,965 up to but not including
      // 1,980. At least 30 titles are needed, or the page number drops below 1.
      const deep = Math.floor(all.length / 15) - 1;
      const slice = all.slice((deep - 1) * 15, deep * 15);
      expect((await page(`${query}&page=${String(deep)}`)).data).toEqual(slice);
    },
  );
});
