import type { Movie } from '@/domain/entities/Movie';

// A plain decimal: what a rating such as "8.7" looks like. Hex, "Infinity" and the like are not.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A rating text read as a decimal number; "N/A" and anything else unreadable count as 0. */
export function ratingValue(rating: string): number {
  const text = rating.trim();
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** A poster worth featuring: present, and not one of the catalogue's placeholder URLs. */
export function hasUsablePoster(movie: Movie): boolean {
  return movie.thumbnail !== '' && !movie.thumbnail.includes('example');
}

/** The best-rated movie with a usable poster; among equal ratings the earliest. */
export function pickFeaturedMovie(movies: readonly Movie[]): Movie | undefined {
  let featured: Movie | undefined;
  let best = 0;
  for (const movie of movies) {
    if (!hasUsablePoster(movie)) continue;
    const rating = ratingValue(movie.imdbRating);
    if (featured === undefined || rating > best) {
      featured = movie;
      best = rating;
    }
  }
  return featured;
}
