import type { ReactNode } from 'react';

export interface EpisodeDetailScreenProps {
  readonly episodeId: number;
  /** The series' thumbnail, shown in the header and on every "More Episodes" card. */
  readonly thumbnail: string;
}

/** One episode of the loaded series, with its qualities and the other episodes of its season. */
export function EpisodeDetailScreen({ episodeId }: EpisodeDetailScreenProps): ReactNode {
  return <main data-screen="episode-detail">{episodeId}</main>;
}
