/*
 * Stands between the content state and the catalogue repository, passing arguments and results
 * through as they are. Nothing is cached, logged or caught here, so a rejected promise reaches the
 * caller with its original error, unlike in AuthUseCases, which wraps failures. The only decision
 * made here is the fixed first page for the two uncategorised lists.
 */
import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Series } from '@/domain/entities/Series';
import type { ContentRepository } from '@/domain/repositories/ContentRepository';
import type { JsonObject } from '@/platform/json';

/** The catalogue operations of the content state; each forwards to the repository. */
export class ContentUseCases {
  constructor(private readonly repository: ContentRepository) {}

  /** Page 1 of all movies: the home screen never asks for more. */
  getMovies(): Promise<Movie[]> {
    return this.repository.getMovies(1);
  }

  /** Page 1 of all series. */
  getSeries(): Promise<Series[]> {
    return this.repository.getSeries(1);
  }

  /**
   * The caller chooses the page here and in getSeriesByCategory, and the number is forwarded
   * without a range check.
   */
  getMoviesByCategory(category: string, page: number): Promise<Movie[]> {
    return this.repository.getMoviesByCategory(category, page);
  }

  getSeriesByCategory(category: string, page: number): Promise<Series[]> {
    return this.repository.getSeriesByCategory(category, page);
  }

  getMovieDetails(id: number): Promise<Movie> {
    return this.repository.getMovieDetails(id);
  }

  getSeriesDetails(id: number): Promise<Series> {
    return this.repository.getSeriesDetails(id);
  }

  getSeriesIdOfEpisode(episodeId: number): Promise<number> {
    return this.repository.getSeriesIdOfEpisode(episodeId);
  }

  search(query: string): Promise<JsonObject[]> {
    return this.repository.search(query);
  }

  getNotifications(): Promise<Notifications[]> {
    return this.repository.getNotifications();
  }

  updateContent(title: string, type: string): Promise<void> {
    return this.repository.updateContent(title, type);
  }
}
