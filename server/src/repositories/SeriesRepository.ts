/*
 * Reads series at two depths: lists carry seasons only, while `findById` adds the episodes with
 * their qualities and subtitles. `toRecords` builds the shallow form for a batch of rows, and
 * `findById` extends that result instead of building its own. Single episodes and Continue
 * Watching cards have queries of their own that join upwards to the season and series. Every
 * episode passes through `toEpisodeJson`, so its common fields are the same in all three places.
 */
import type {
  CategoryJson,
  EpisodeDetailsJson,
  EpisodeJson,
  WatchingEpisodeJson,
  QualityJson,
  SeasonJson,
  SeriesDetailsJson,
  SeriesJson,
  SubtitleJson,
} from '../../../contract';
import type { Database } from '../db/Database';
import { idIn } from '../db/sqlText';
import { TitleRepository } from './TitleRepository';
import {
  categoryLoader,
  groupBy,
  qualityLoader,
  subtitleLoader,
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

interface EpisodeOfSeriesRow extends EpisodeRow {
  series_id: number;
}

interface WatchingEpisodeRow extends EpisodeOfSeriesRow {
  series_title: string;
  thumbnail: string;
  season_number: number;
}

const columns = 't.id, t.title, t.thumbnail, t.description, t.release_year, t.imdb_rating';

/** Lists and `findMany` give series with their seasons, without episodes. */
export class SeriesRepository extends TitleRepository<SeriesRow, SeriesJson> {
  private readonly seasonsOf;
  private readonly episodesOf;
  private readonly episode;
  private readonly watchingEpisodes;
  private readonly categories: OwnedLoader<CategoryJson>;
  private readonly episodeQualities: OwnedLoader<QualityJson>;
  private readonly episodeSubtitles: OwnedLoader<SubtitleJson>;

  constructor(db: Database) {
    super(db, 'series', columns);
    // Reads the seasons of many series at once; sorting by number within a series gives each one
    // its seasons in order.
    this.seasonsOf = db.query<{ ids: readonly number[] }, SeasonRow>(
      `SELECT id, series_id, number, title, release_date FROM seasons
        WHERE ${idIn(db.dialect, 'series_id', 'ids')} ORDER BY series_id, number`,
    );
    // Episodes carry no series id, so the series is reached through the season. The episode id
    // settles the order when two episodes of a season share a number.
    this.episodesOf = db.query<{ seriesId: number }, EpisodeRow>(
      `SELECT e.id, e.season_id, e.title, e.description, e.duration, e.episode_number, e.video_url
         FROM episodes e JOIN seasons s ON s.id = e.season_id
        WHERE s.series_id = @seriesId ORDER BY s.number, e.episode_number, e.id`,
    );
    this.episode = db.query<{ id: number }, EpisodeOfSeriesRow>(
      `SELECT e.id, e.season_id, e.title, e.description, e.duration, e.episode_number, e.video_url,
              s.series_id
         FROM episodes e JOIN seasons s ON s.id = e.season_id
        WHERE e.id = @id`,
    );
    // Has no ORDER BY, since `findWatchingEpisodes` puts the rows in the order of the ids it was
    // given.
    this.watchingEpisodes = db.query<{ ids: readonly number[] }, WatchingEpisodeRow>(
      `SELECT e.id, e.season_id, e.title, e.description, e.duration, e.episode_number, e.video_url,
              s.series_id, s.number AS season_number, t.title AS series_title, t.thumbnail
         FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN series t ON t.id = s.series_id
        WHERE ${idIn(db.dialect, 'e.id', 'ids')}`,
    );
    this.categories = categoryLoader(db, 'series');
    this.episodeQualities = qualityLoader(db, 'episode');
    this.episodeSubtitles = subtitleLoader(db, 'episode');
  }

  /** One series with its seasons, their episodes and the episodes' qualities and tracks. */
  override async findById(id: number): Promise<SeriesDetailsJson | undefined> {
    // Neither read needs the other's result, so they run together; for an unknown id the episode
    // query just finds no rows.
    const [series, rows] = await Promise.all([
      super.findById(id),
      this.db.all(this.episodesOf, { seriesId: id }),
    ]);
    if (!series) return undefined;
    const episodeIds = rows.map((row) => row.id);
    const [qualities, subtitles] = await Promise.all([
      this.episodeQualities(episodeIds),
      this.episodeSubtitles(episodeIds),
    ]);
    // Collects the episodes under their season: rows of seasons 7, 7, 8 become two episodes under
    // 7 and one under 8, still in query order.
    const bySeason = groupBy(
      rows,
      (row) => row.season_id,
      (row) => toEpisodeJson(row, qualities.get(row.id) ?? [], subtitles.get(row.id) ?? []),
    );
    // Copies each season with its episodes added; a season that has none gets an empty list, not a
    // missing field.
    return {
      ...series,
      seasons: series.seasons.map((season) => ({
        ...season,
        episodes: bySeason.get(season.id) ?? [],
      })),
    };
  }

  /** One episode with its qualities and the id of its series. */
  async findEpisode(id: number): Promise<EpisodeDetailsJson | undefined> {
    const row = await this.db.get(this.episode, { id });
    if (!row) return undefined;
    // The loaders work on lists of ids, so the single episode goes in as a list of one and its
    // entry is picked out of each map.
    const [qualities, subtitles] = await Promise.all([
      this.episodeQualities([row.id]),
      this.episodeSubtitles([row.id]),
    ]);
    return {
      ...toEpisodeJson(row, qualities.get(row.id) ?? [], subtitles.get(row.id) ?? []),
      series_id: row.series_id,
    };
  }

  /**
   * Episodes with what a Continue Watching card shows of their series and season, in the order
   * of `ids`; unknown ids are left out.
   */
  async findWatchingEpisodes(ids: readonly number[]): Promise<WatchingEpisodeJson[]> {
    // With no ids there is nothing to find, so neither the query nor the loaders run.
    if (ids.length === 0) return [];
    const rows = await this.db.all(this.watchingEpisodes, { ids });
    const found = rows.map((row) => row.id);
    const [qualities, subtitles] = await Promise.all([
      this.episodeQualities(found),
      this.episodeSubtitles(found),
    ]);
    // Indexed by id because the rows come back in no set order, and the loop below needs them by
    // id.
    const byId = new Map(
      rows.map((row): [number, WatchingEpisodeJson] => [
        row.id,
        {
          ...toEpisodeJson(row, qualities.get(row.id) ?? [], subtitles.get(row.id) ?? []),
          series_id: row.series_id,
          series_title: row.series_title,
          thumbnail: row.thumbnail,
          season_number: row.season_number,
        },
      ]),
    );
    // The given ids lead, not the rows: for 5, 9, 5 with 9 unknown the result is episode 5 twice,
    // as the empty list makes `flatMap` skip 9.
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /**
   * One call for categories and one for seasons serve the whole batch, whatever its size. The
   * result has one record per row in the order of the rows, so the sorting done by the query
   * survives.
   */
  protected override async toRecords(rows: readonly SeriesRow[]): Promise<SeriesJson[]> {
    const ids = rows.map((row) => row.id);
    const [categories, seasonRows] = await Promise.all([
      this.categories(ids),
      this.db.all(this.seasonsOf, { ids }),
    ]);
    // Keyed by series id to match `row.id` below; a series without seasons has no entry and falls
    // back to an empty list.
    const seasons = groupBy(
      seasonRows,
      (row) => row.series_id,
      (row): SeasonJson => ({
        id: row.id,
        series_id: row.series_id,
        number: row.number,
        title: row.title,
        release_date: row.release_date,
      }),
    );
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      description: row.description,
      release_year: row.release_year,
      thumbnail: row.thumbnail,
      categories: categories.get(row.id) ?? [],
      seasons: seasons.get(row.id) ?? [],
      imdb_rating: row.imdb_rating,
    }));
  }
}

/**
 * Names each field instead of spreading the row, so the extra columns of the wider row types do
 * not leak into the JSON. Callers that want `series_id` or the card fields add them themselves.
 */
function toEpisodeJson(
  row: EpisodeRow,
  qualities: QualityJson[],
  subtitles: SubtitleJson[],
): EpisodeJson {
  return {
    id: row.id,
    season_id: row.season_id,
    title: row.title,
    description: row.description,
    duration: row.duration,
    episode_number: row.episode_number,
    video_url: row.video_url,
    qualities,
    subtitles,
  };
}
