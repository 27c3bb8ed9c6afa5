import { toCategoryJson, type CategoryJson, type CategoryRecord } from './category.dto';
import { toQualityJson, type QualityJson, type QualityRecord } from './quality.dto';

export interface EpisodeRecord {
  readonly id: number;
  readonly seasonId: number;
  readonly title: string;
  readonly description: string;
  readonly duration: number;
  readonly episodeNumber: number;
  readonly videoUrl: string;
  readonly qualities: readonly QualityRecord[];
}

/** One episode looked up by its own id, with the series it belongs to. */
export interface EpisodeDetailsRecord extends EpisodeRecord {
  readonly seriesId: number;
}

export interface SeasonRecord {
  readonly id: number;
  readonly seriesId: number;
  readonly number: number;
  readonly title: string;
  readonly releaseDate: string | null;
  /** Absent in lists, where seasons come without their episodes. */
  readonly episodes?: readonly EpisodeRecord[];
}

export interface SeriesRecord {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly releaseYear: number;
  readonly thumbnail: string;
  readonly categories: readonly CategoryRecord[];
  readonly seasons: readonly SeasonRecord[];
  readonly imdbRating: string;
}

export interface EpisodeJson {
  id: number;
  season_id: number;
  title: string;
  description: string;
  duration: number;
  episode_number: number;
  video_url: string;
  qualities: QualityJson[];
}

export interface EpisodeDetailsJson extends EpisodeJson {
  series_id: number;
}

export interface SeasonJson {
  id: number;
  series_id: number;
  number: number;
  title: string;
  release_date: string | null;
  episodes?: EpisodeJson[];
}

export interface SeriesJson {
  id: number;
  title: string;
  description: string;
  release_year: number;
  thumbnail: string;
  categories: CategoryJson[];
  seasons: SeasonJson[];
  imdb_rating: string;
}

/** Episode videos stay relative: the app puts its media origin in front of them. */
export const toEpisodeJson = (episode: EpisodeRecord, origin: string): EpisodeJson => ({
  id: episode.id,
  season_id: episode.seasonId,
  title: episode.title,
  description: episode.description,
  duration: episode.duration,
  episode_number: episode.episodeNumber,
  video_url: episode.videoUrl,
  qualities: episode.qualities.map((quality) => toQualityJson(quality, origin)),
});

/** An episode on its own names its series, whose details hold its season and the others. */
export const toEpisodeDetailsJson = (
  episode: EpisodeDetailsRecord,
  origin: string,
): EpisodeDetailsJson => ({ ...toEpisodeJson(episode, origin), series_id: episode.seriesId });

export const toSeasonJson = (season: SeasonRecord, origin: string): SeasonJson => ({
  id: season.id,
  series_id: season.seriesId,
  number: season.number,
  title: season.title,
  release_date: season.releaseDate,
  ...(season.episodes
    ? { episodes: season.episodes.map((episode) => toEpisodeJson(episode, origin)) }
    : {}),
});

/** Series thumbnails stay relative media paths: the app makes them absolute itself. */
export const toSeriesJson = (series: SeriesRecord, origin: string): SeriesJson => ({
  id: series.id,
  title: series.title,
  description: series.description,
  release_year: series.releaseYear,
  thumbnail: series.thumbnail,
  categories: series.categories.map(toCategoryJson),
  seasons: series.seasons.map((season) => toSeasonJson(season, origin)),
  imdb_rating: series.imdbRating,
});
