/*
 * Turns a stored movie, with its categories and qualities already loaded, into the JSON the API
 * sends. The origin passed in reaches both the thumbnail and each quality's video URL, so one call
 * yields links on one host.
 */
import { toCategoryJson, type CategoryJson, type CategoryRecord } from './category.dto';
import { absoluteMediaUrl } from './mediaUrl';
import { toQualityJson, type QualityJson, type QualityRecord } from './quality.dto';

export interface MovieRecord {
  readonly id: number;
  readonly title: string;
  readonly thumbnail: string;
  readonly categories: readonly CategoryRecord[];
  readonly qualities: readonly QualityRecord[];
  readonly description: string;
  readonly releaseYear: number;
  readonly duration: number;
  /**
   * Text, not a number, so a rating such as "N/A" goes out as stored.
   */
  readonly imdbRating: string;
}

export interface MovieJson {
  id: number;
  title: string;
  thumbnail: string;
  categories: CategoryJson[];
  qualities: QualityJson[];
  description: string;
  release_year: number;
  duration: number;
  imdb_rating: string;
}

/** Movie thumbnails are absolute (the app uses them unchanged); an empty one stays empty. */
export const toMovieJson = (movie: MovieRecord, origin: string): MovieJson => ({
  id: movie.id,
  title: movie.title,
  thumbnail: absoluteMediaUrl(origin, movie.thumbnail),
  categories: movie.categories.map(toCategoryJson),
  qualities: movie.qualities.map((quality) => toQualityJson(quality, origin)),
  description: movie.description,
  release_year: movie.releaseYear,
  duration: movie.duration,
  imdb_rating: movie.imdbRating,
});
