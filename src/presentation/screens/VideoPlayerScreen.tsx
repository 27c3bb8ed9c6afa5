import type { ReactNode } from 'react';

export type PlayerContentType = 'Movie' | 'Episode';

export interface VideoPlayerScreenProps {
  readonly videoUrl: string;
  readonly contentId: number;
  readonly contentType: PlayerContentType;
}

/** Plays one movie or episode full screen after the rewarded ad. */
export function VideoPlayerScreen({ contentId }: VideoPlayerScreenProps): ReactNode {
  return <main data-screen="player">{contentId}</main>;
}
