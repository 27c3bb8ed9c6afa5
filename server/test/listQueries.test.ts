import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, type Db } from '../src/db/openDatabase';
import type { MovieJson, PageJson } from '../../contract';
import { MovieRepository } from '../src/repositories/MovieRepository';
import { RecommendationRepository } from '../src/repositories/RecommendationRepository';
import { SeriesRepository } from '../src/repositories/SeriesRepository';
import { MOVIE_COUNT_BY_CATEGORY } from '../src/seed/catalogueFacts';
import { ensureSeeded } from '../src/seed/seedDatabase';
import { startTestServer, type TestServer } from './support/testServer';

const LONG_ROW = 2_000;

/** Every statement the repositories prepare, by recording their `prepare` calls. */
function preparedBy(db: Db, build: (recording: Db) => void): string[] {
  const sql: string[] = [];
  const recording = new Proxy(db, {
    get(target, property) {
      if (property === 'prepare') {
        return (text: string) => {
          sql.push(text);
          return target.prepare(text);
        };
      }
      return Reflect.get(target, property, target) as unknown;
    },
  });
  build(recording);
  return sql;
}

/** Any value fits each parameter: EXPLAIN QUERY PLAN plans the statement without running it. */
function parametersOf(sql: string): unknown[] {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] ?? ''))];
  if (named.length > 0) return [Object.fromEntries(named.map((name) => [name, 1]))];
  return Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
}

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

describe('the list and sort queries', () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'reelvex-plans-'));
    db = openDatabase(dir);
    ensureSeeded(db, { longRow: LONG_ROW, hostile: false }, Date.now());
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('walk an index in the order asked for, never sorting the titles', () => {
    const statements = preparedBy(db, (recording) => {
      new MovieRepository(recording);
      new SeriesRepository(recording);
      new RecommendationRepository(recording);
    }).filter((sql) => /\bLIMIT\b/.test(sql));
    // Pages of each kind, by id and by rating, with and without a category, and more.
    expect(statements.length).toBeGreaterThanOrEqual(8);

    const sorting = statements.flatMap((sql) => {
      const plan = db
        .prepare<unknown[], PlanRow>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...parametersOf(sql));
      // The outer query's own ORDER BY; sorts inside a sub-query (the union of a user's liked
      // categories) are over a handful of rows.
      const outerSort = plan.some(
        (row) => row.parent === 0 && row.detail.startsWith('USE TEMP B-TREE FOR ORDER BY'),
      );
      return outerSort ? [`${sql}\n  ${plan.map((row) => row.detail).join('\n  ')}`] : [];
    });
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
    const rest = await Promise.all(
      Array.from({ length: first.last_page - 1 }, (_, index) =>
        page(`${query}&per_page=100&page=${String(index + 2)}`),
      ),
    );
    return [first, ...rest].flatMap((each) => each.data);
  }

  const rating = (movie: MovieJson): number =>
    movie.imdb_rating === 'N/A' ? -1 : Number(movie.imdb_rating);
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

      const deep = Math.floor(all.length / 15) - 1;
      const slice = all.slice((deep - 1) * 15, deep * 15);
      expect((await page(`${query}&page=${String(deep)}`)).data).toEqual(slice);
    },
  );
});

describe('a database made before the copied ratings and the client addresses', () => {
  let dir: string;
  let server: TestServer | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'reelvex-upgrade-'));
    const current = openDatabase(dir);
    ensureSeeded(current, { longRow: 0, hostile: false }, Date.now());
    current.close();
    // Back to the earlier shape: no rating copies, no client addresses, none of their triggers
    // and indexes.
    const old = new Database(join(dir, DATABASE_FILE));
    old.exec(`
      DROP TRIGGER movie_categories_rating_on_link; DROP TRIGGER movie_categories_rating_on_change;
      DROP TRIGGER series_categories_rating_on_link; DROP TRIGGER series_categories_rating_on_change;
      DROP INDEX movie_categories_by_rating; DROP INDEX series_categories_by_rating;
      DROP INDEX movies_by_rating; DROP INDEX series_by_rating; DROP INDEX title_requests_by_client;
      ALTER TABLE movie_categories DROP COLUMN rating_value;
      ALTER TABLE series_categories DROP COLUMN rating_value;
      ALTER TABLE title_requests DROP COLUMN client_address;
      PRAGMA user_version = 2;
    `);
    old.close();
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is brought up to date on start: category pages by rating and title requests work', async () => {
    server = await startTestServer({ dataDir: dir });
    const response = await server.api(
      `movies?category=Action&sort=imdb_rating_desc&per_page=${String(MOVIE_COUNT_BY_CATEGORY.Action)}`,
    );
    const movies = ((await response.json()) as PageJson<MovieJson>).data;
    const ratings = movies.map((movie) =>
      movie.imdb_rating === 'N/A' ? -1 : Number(movie.imdb_rating),
    );
    expect(movies).toHaveLength(MOVIE_COUNT_BY_CATEGORY.Action);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));

    const request = await server.apiJson('POST', 'update-content', {
      body: { title: 'Missing', type: 'series' },
    });
    expect(request.status).toBe(201);
  });
});
