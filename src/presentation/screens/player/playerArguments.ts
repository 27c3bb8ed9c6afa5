import type { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import type { PlayerContentType } from './VideoPlayerSession';

/** What the player's top bar and the system's media controls name. */
export interface PlayerTitle {
  /** The movie's title, or the episode's. */
  readonly text: string;
  /** The series of an episode, when the caller knows it. */
  readonly series?: string;
  /** The poster: the movie's, or the series' thumbnail for an episode. */
  readonly artworkUrl?: string;
}

/** The argument the player screen is opened with. */
export interface VideoPlayerScreenProps {
  readonly videoUrl: string;
  readonly contentId: number;
  readonly contentType: PlayerContentType;
  readonly title?: PlayerTitle;
  /** The speed to start at: the one the episode before was watched at. Normal unless given. */
  readonly playbackRate?: number;
  /** The subtitle tracks of the stream; none unless given. */
  readonly subtitles?: readonly SubtitleTrack[];
}
