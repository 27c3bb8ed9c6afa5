import type { Movie } from '@/domain/entities/Movie';
import type { WatchingEpisode } from '@/domain/entities/WatchingEpisode';

/** The titles of a Continue Watching row, each list in the order its ids were given. */
export interface WatchingTitles {
  readonly movies: readonly Movie[];
  readonly episodes: readonly WatchingEpisode[];
}

/** What the cards of the Continue Watching row show of each title. */
export interface WatchingRepository {
  /**
   * The titles of these ids that the catalogue has; an id it does not know is left out. Never
   * fails: when the server cannot be asked, the titles known from before stand in.
   */
  getWatchingTitles(
    movieIds: readonly number[],
    episodeIds: readonly number[],
  ): Promise<WatchingTitles>;
}
