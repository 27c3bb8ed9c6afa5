import type { ReactNode } from 'react';

export interface SeriesDetailScreenProps {
  readonly seriesId: number;
}

/** One series with its seasons and episodes. */
export function SeriesDetailScreen({ seriesId }: SeriesDetailScreenProps): ReactNode {
  return <main data-screen="series-detail">{seriesId}</main>;
}
