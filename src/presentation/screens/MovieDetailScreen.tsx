import type { ReactNode } from 'react';

export interface MovieDetailScreenProps {
  readonly movieId: number;
}

/** One movie in full, with its qualities and similar movies. */
export function MovieDetailScreen({ movieId }: MovieDetailScreenProps): ReactNode {
  return <main data-screen="movie-detail">{movieId}</main>;
}
