import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Series } from '@/domain/entities/Series';
import type { JsonObject } from '@/platform/json';

/** The catalogue: title lists page by page, details, search, notifications and title requests. */
export interface ContentRepository {
  getMovies(page?: number): Promise<Movie[]>;
  getSeries(page?: number): Promise<Series[]>;
  getMoviesByCategory(category: string, page: number): Promise<Movie[]>;
  getSeriesByCategory(category: string, page: number): Promise<Series[]>;
  /**
   * Always a movie: an id the server does not know (404) fails with TitleNotFoundError, any
   * other failure with its own error.
   */
  getMovieDetails(id: number): Promise<Movie>;
  getSeriesDetails(id: number): Promise<Series>;
  /** The id of the series an episode belongs to; an unknown episode fails with the 404. */
  getSeriesIdOfEpisode(episodeId: number): Promise<number>;
  /** The server's result objects as they came; the search page reads their fields. */
  search(query: string): Promise<JsonObject[]>;
  getNotifications(): Promise<Notifications[]>;
  /** Asks the server for a missing title; `type` is "movie" or "series". */
  updateContent(title: string, type: string): Promise<void>;
}
