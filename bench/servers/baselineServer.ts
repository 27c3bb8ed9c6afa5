// The server baseline: bare Fastify routes over better-sqlite3 that answer the bench's requests
// with the same bytes as the catalogue server, from the same database file, and a bare file route
// for the poster. No hooks, no schemas, no compression, no log. Run in its own process:
//   node --import tsx bench/servers/baselineServer.ts <database file> <media folder>
// It prints "listening on <url>" once it listens on a free loopback port.
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

interface CategoryRow {
  owner: number;
  id: number;
  name: string;
}
interface QualityRow {
  owner: number;
  id: number;
  quality: string;
  video_url: string;
}
interface SubtitleRow {
  owner: number;
  language: string;
  label: string;
  url: string;
}
interface MovieRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  release_year: number;
  duration: number;
  imdb_rating: string;
}

const [databaseFile, mediaFolder] = process.argv.slice(2);
if (databaseFile === undefined || mediaFolder === undefined) {
  throw new Error('usage: baselineServer.ts <database file> <media folder>');
}
/**
 * Opened read-only, and a wrong path throws at once instead of creating an empty database.
 */
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });

/**
 * This and the statements below are prepared once at start, so a request only binds values and
 * runs them.
 */
const countMovies = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM movies');
/**
 * Bound in the order page size, then number of rows to skip.
 */
const pageIds = db.prepare<[number, number], { id: number }>(
  'SELECT id FROM movies ORDER BY id LIMIT ? OFFSET ?',
);
/**
 * The ids arrive as one JSON text that json_each unfolds, so a single prepared statement serves a
 * list of any length. The rows come in no promised order; `movies` restores it.
 */
const moviesById = db.prepare<[string], MovieRow>(
  `SELECT id, title, thumbnail, description, release_year, duration, imdb_rating FROM movies
    WHERE id IN (SELECT value FROM json_each(?))`,
);
const categoriesOf = db.prepare<[string], CategoryRow>(
  `SELECT l.movie_id AS owner, c.id, c.name FROM movie_categories l
     JOIN categories c ON c.id = l.category_id
    WHERE l.movie_id IN (SELECT value FROM json_each(?)) ORDER BY l.movie_id, l.position`,
);
const qualitiesOf = db.prepare<[string], QualityRow>(
  `SELECT movie_id AS owner, id, quality, video_url FROM qualities
    WHERE movie_id IN (SELECT value FROM json_each(?)) ORDER BY movie_id, position, id`,
);
/**
 * Here `owner` is a quality's id, not a movie's.
 */
const subtitlesOf = db.prepare<[string], SubtitleRow>(
  `SELECT quality_id AS owner, language, label, url FROM subtitles
    WHERE quality_id IN (SELECT value FROM json_each(?)) ORDER BY quality_id, position, id`,
);
/**
 * A table name cannot be bound as a parameter, so it is written into the SQL; the two calls below
 * pass fixed names. The doubled backslash reaches SQLite as a single one.
 */
const searchIn = (table: string, type: string) =>
  db.prepare<[string, number], { id: number; title: string; thumbnail: string; type: string }>(
    `SELECT id, title, thumbnail, '${type}' AS type FROM ${table}
      WHERE title_folded LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?`,
  );
const searchMovies = searchIn('movies', 'movie');
const searchSeries = searchIn('series', 'series');
const SEARCH_LIMIT = 50;

/**
 * Empty and already absolute values pass unchanged; anything else is appended to the origin as it
 * stands, so a stored path needs its leading slash.
 */
const absolute = (origin: string, path: string): string =>
  path === '' || path.startsWith('http://') || path.startsWith('https://') ? path : origin + path;

/**
 * Runs four queries however many ids are given, and joins their rows in memory through maps keyed
 * by owner. Rows are pushed as they are read, so each group keeps the order of its query.
 */
function movies(ids: readonly number[], origin: string) {
  const list = JSON.stringify(ids);
  const rows = new Map(moviesById.all(list).map((row) => [row.id, row]));
  const categories = new Map<number, { id: number; name: string }[]>();
  for (const { owner, id, name } of categoriesOf.all(list)) {
    const group = categories.get(owner) ?? [];
    group.push({ id, name });
    categories.set(owner, group);
  }
  // Read before the subtitles, which are looked up by quality id. The subtitle map must in turn be
  // full before the loop over these rows takes its lists from it.
  const qualityRows = qualitiesOf.all(list);
  const subtitles = new Map<number, { language: string; label: string; url: string }[]>();
  for (const { owner, language, label, url } of subtitlesOf.all(
    JSON.stringify(qualityRows.map((row) => row.id)),
  )) {
    const group = subtitles.get(owner) ?? [];
    group.push({ language, label, url: absolute(origin, url) });
    subtitles.set(owner, group);
  }
  const qualities = new Map<number, object[]>();
  for (const { owner, id, quality, video_url } of qualityRows) {
    const group = qualities.get(owner) ?? [];
    group.push({
      id,
      quality,
      video_url: absolute(origin, video_url),
      subtitles: subtitles.get(id) ?? [],
    });
    qualities.set(owner, group);
  }
  // Walks `ids` rather than the rows, so the result follows the order asked for; an id without a
  // row is left out.
  return ids.flatMap((id) => {
    const row = rows.get(id);
    if (!row) return [];
    // JSON.stringify writes members in the order they are set here, so moving one changes the
    // bytes of the reply.
    return [
      {
        id: row.id,
        title: row.title,
        thumbnail: absolute(origin, row.thumbnail),
        categories: categories.get(id) ?? [],
        qualities: qualities.get(id) ?? [],
        description: row.description,
        release_year: row.release_year,
        duration: row.duration,
        imdb_rating: row.imdb_rating,
      },
    ];
  });
}

const app = Fastify({ logger: false });
/**
 * The Host header carries the port as well, so media addresses lead back to the server that was
 * asked.
 */
const originOf = (host: string | undefined): string => `http://${host ?? '127.0.0.1'}`;

app.get<{ Querystring: { page?: string; per_page?: string } }>('/api/movies', (request, reply) => {
  const page = Number(request.query.page ?? 1);
  const perPage = Number(request.query.per_page ?? 15);
  const total = countMovies.get()?.total ?? 0;
  // Page 3 at 15 per page skips 30 rows. A page past the end gives no ids and so an empty list,
  // still with the true total.
  const ids = pageIds.all(perPage, (page - 1) * perPage).map((row) => row.id);
  // With 31 movies at 15 per page `last_page` is 3; with none it is 1, not 0.
  const body = {
    data: movies(ids, originOf(request.headers.host)),
    current_page: page,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
  };
  // The body is already a string, so Fastify sends it as it is, without serialising it again.
  void reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
});

app.get<{ Params: { id: string } }>('/api/movies/:id', (request, reply) => {
  const [movie] = movies([Number(request.params.id)], originOf(request.headers.host));
  void reply.type('application/json; charset=utf-8').send(JSON.stringify(movie));
});

app.get<{ Querystring: { q?: string } }>('/api/search', (request, reply) => {
  // The text is folded with NFKC and lower case before it meets `title_folded`, so full-width
  // letters match plain ones.
  const pattern = `%${(request.query.q ?? '').normalize('NFKC').toLowerCase()}%`;
  const origin = originOf(request.headers.host);
  const found = searchMovies.all(pattern, SEARCH_LIMIT);
  // Series only fill the room movies leave: after 48 movies at most 2 are fetched, and after 50
  // the second query is skipped.
  if (found.length < SEARCH_LIMIT)
    found.push(...searchSeries.all(pattern, SEARCH_LIMIT - found.length));
  // Overwriting `thumbnail` after the spread keeps its place among the members, so their order
  // still follows the SELECT.
  const results = found.map((row) => ({ ...row, thumbnail: absolute(origin, row.thumbnail) }));
  void reply.type('application/json; charset=utf-8').send(JSON.stringify({ results }));
});

await app.register(fastifyStatic, { root: resolve(mediaFolder), prefix: '/media/' });

const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
/**
 * The database closes only after Fastify has finished closing, so a request still being answered
 * does not meet a closed database.
 */
const stop = (): void => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
};
// Each signal is handled once; the same signal sent again gets its default action and ends the
// process even if closing hangs.
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
