import type { Movie } from '@/domain/entities/Movie';
import type { Quality } from '@/domain/entities/Quality';

/** The badge texts of a title's qualities. */
export type QualityLabel = 'Full HD' | 'HD' | 'SD' | 'N/A';

/**
 * The quality badge: the best of "1080p", "720p" and "480p" among the labels, compared exactly
 * (case and spaces count); anything else, or no quality at all, is "N/A".
 */
export function qualityLabel(qualities: readonly Quality[]): QualityLabel {
  const labels = new Set(qualities.map((quality) => quality.quality));
  if (labels.has('1080p')) return 'Full HD';
  if (labels.has('720p')) return 'HD';
  if (labels.has('480p')) return 'SD';
  return 'N/A';
}

/** How many UTF-16 code units of a description show while it is collapsed. */
export const COLLAPSED_DESCRIPTION_LENGTH = 100;

/** The description as shown: whole when expanded or short enough, else cut with "...". */
export function visibleDescription(description: string, expanded: boolean): string {
  if (expanded || description.length <= COLLAPSED_DESCRIPTION_LENGTH) return description;
  return `${description.slice(0, COLLAPSED_DESCRIPTION_LENGTH)}...`;
}

/** At most this many titles in "More Like This". */
export const SIMILAR_MOVIES_LIMIT = 15;

/**
 * The movies of `movies`, in their order, that share a category name with `current`, never
 * `current` itself, at most 15 of them.
 */
export function similarMovies(current: Movie, movies: readonly Movie[]): readonly Movie[] {
  const categories = new Set(current.categories);
  return movies
    .filter(
      (movie) =>
        movie.id !== current.id && movie.categories.some((category) => categories.has(category)),
    )
    .slice(0, SIMILAR_MOVIES_LIMIT);
}

/** The snack bar messages of the details screens. */
export const DetailMessages = {
  downloadStarted: 'Download started',
  shareNotImplemented: 'Share functionality not implemented',
  signInForFavorites: 'You must be logged in to add to favorites',
  addedToFavorites: 'Added to your favorites',
  removedFromFavorites: 'Removed from your favorites',
  favoritesNotUpdated: 'Could not update favorites. Please try again.',
  qualityUnavailable: 'Selected quality is unavailable',
  videoUrlUnavailable: 'Video URL is not available',
  loadFailed: 'Could not load this title. Please try again.',
} as const;
