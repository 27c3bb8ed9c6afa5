import type { WatchingRepository, WatchingTitles } from '@/domain/repositories/WatchingRepository';

/** The Continue Watching operations of its state; each forwards to the repository. */
export class ContinueWatchingUseCases {
  constructor(private readonly repository: WatchingRepository) {}

  getWatchingTitles(
    movieIds: readonly number[],
    episodeIds: readonly number[],
  ): Promise<WatchingTitles> {
    return this.repository.getWatchingTitles(movieIds, episodeIds);
  }
}
