import type { Db } from '../db/openDatabase';
import type { CategoryRecord } from '../dtos/category.dto';
import type { QualityRecord } from '../dtos/quality.dto';
import type { SearchHitRecord } from '../dtos/search.dto';
import type { EpisodeRecord, SeasonRecord, SeriesRecord } from '../dtos/series.dto';
import {
  bestRatedOrder,
  categoryLoader,
  listOrder,
  qualityLoader,
  type OwnedLoader,
} from './titleRows';

interface SeriesRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  release_year: number;
  imdb_rating: string;
}

interface SeasonRow {
  id: number;
  series_id: number;
  number: number;
  title: string;
  release_date: string | null;
}

interface EpisodeRow {
  id: number;
  season_id: number;
  title: string;
  description: string;
  duration: number;
  episode_number: number;
  video_url: string;
}

interface ListParams {
  categoryId: number | null;
  byRating: 0 | 1;
  limit: number;
  offset: number;
}

const columns = 't.id, t.title, t.thumbnail, t.description, t.release_year, t.imdb_rating';
const inCategory = `(@categoryId IS NULL OR EXISTS (
  SELECT 1 FROM series_categories l WHERE l.series_id = t.id AND l.category_id = @categoryId))`;

export class SeriesRepository {
  private readonly countStatement;
  private readonly listStatement;
  private readonly byIdsStatement;
  private readonly existsStatement;
  private readonly topRatedStatement;
  private readonly searchStatement;
  private readonly seasonsStatement;
  private readonly episodesStatement;
  private readonly categories: OwnedLoader<CategoryRecord>;
  private readonly episodeQualities: OwnedLoader<QualityRecord>;

  constructor(db: Db) {
    this.countStatement = db.prepare<{ categoryId: number | null }, { total: number }>(
      `SELECT COUNT(*) AS total FROM series t WHERE ${inCategory}`,
    );
    this.listStatement = db.prepare<ListParams, SeriesRow>(
      `SELECT ${columns} FROM series t WHERE ${inCategory} ${listOrder} LIMIT @limit OFFSET @offset`,
    );
    this.byIdsStatement = db.prepare<[string], SeriesRow>(
      `SELECT ${columns} FROM series t WHERE t.id IN (SELECT value FROM json_each(?))`,
    );
    this.existsStatement = db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM series WHERE id = ?',
    );
    this.topRatedStatement = db.prepare<[number], { id: number }>(
      `SELECT t.id FROM series t ${bestRatedOrder} LIMIT ?`,
    );
    this.searchStatement = db.prepare<{ pattern: string; limit: number }, SearchHitRecord>(
      `SELECT id, title, thumbnail, 'series' AS type FROM series
        WHERE title_folded LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit`,
    );
    this.seasonsStatement = db.prepare<[string], SeasonRow>(
      `SELECT id, series_id, number, title, release_date FROM seasons
        WHERE series_id IN (SELECT value FROM json_each(?)) ORDER BY series_id, number`,
    );
    this.episodesStatement = db.prepare<[number], EpisodeRow>(
      `SELECT e.id, e.season_id, e.title, e.description, e.duration, e.episode_number, e.video_url
         FROM episodes e JOIN seasons s ON s.id = e.season_id
        WHERE s.series_id = ? ORDER BY s.number, e.episode_number, e.id`,
    );
    this.categories = categoryLoader(db, 'series');
    this.episodeQualities = qualityLoader(db, 'episode');
  }

  count(categoryId: number | null): number {
    return this.countStatement.get({ categoryId })?.total ?? 0;
  }

  /** Series with their seasons, without episodes. */
  list(params: ListParams): SeriesRecord[] {
    return this.toRecords(this.listStatement.all(params));
  }

  /** One series with its seasons, their episodes and the episodes' qualities. */
  findById(id: number): SeriesRecord | undefined {
    const series = this.findMany([id])[0];
    if (!series) return undefined;
    const rows = this.episodesStatement.all(id);
    const qualities = this.episodeQualities(rows.map((row) => row.id));
    const bySeason = new Map<number, EpisodeRecord[]>();
    for (const row of rows) {
      const episode: EpisodeRecord = {
        id: row.id,
        seasonId: row.season_id,
        title: row.title,
        description: row.description,
        duration: row.duration,
        episodeNumber: row.episode_number,
        videoUrl: row.video_url,
        qualities: qualities.get(row.id) ?? [],
      };
      const list = bySeason.get(row.season_id);
      if (list) list.push(episode);
      else bySeason.set(row.season_id, [episode]);
    }
    return {
      ...series,
      seasons: series.seasons.map((season) => ({
        ...season,
        episodes: bySeason.get(season.id) ?? [],
      })),
    };
  }

  /** The series with these ids (seasons without episodes), in the order of `ids`. */
  findMany(ids: readonly number[]): SeriesRecord[] {
    if (ids.length === 0) return [];
    const byId = new Map(
      this.toRecords(this.byIdsStatement.all(JSON.stringify(ids))).map((series) => [
        series.id,
        series,
      ]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  exists(id: number): boolean {
    return this.existsStatement.get(id) !== undefined;
  }

  topRatedIds(limit: number): number[] {
    return this.topRatedStatement.all(limit).map((row) => row.id);
  }

  /** `pattern` is a LIKE pattern over folded titles, with "\" as its escape character. */
  search(pattern: string, limit: number): SearchHitRecord[] {
    return this.searchStatement.all({ pattern, limit });
  }

  private toRecords(rows: readonly SeriesRow[]): SeriesRecord[] {
    const ids = rows.map((row) => row.id);
    const categories = this.categories(ids);
    const seasons = new Map<number, SeasonRecord[]>();
    for (const row of this.seasonsStatement.all(JSON.stringify(ids))) {
      const season: SeasonRecord = {
        id: row.id,
        seriesId: row.series_id,
        number: row.number,
        title: row.title,
        releaseDate: row.release_date,
      };
      const list = seasons.get(row.series_id);
      if (list) list.push(season);
      else seasons.set(row.series_id, [season]);
    }
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      releaseYear: row.release_year,
      thumbnail: row.thumbnail,
      categories: categories.get(row.id) ?? [],
      seasons: seasons.get(row.id) ?? [],
      imdbRating: row.imdb_rating,
    }));
  }
}
