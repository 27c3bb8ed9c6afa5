import type { Episode } from '@/domain/entities/Episode';

/** The short mark of an episode's number, e.g. "E3": titles repeat, numbers do not. */
export const episodeNumberMark = (episode: Episode): string => `E${episode.episodeNumber}`;

/** What assistive technology reads for an episode, e.g. "Episode 3: The Return". */
export const episodeAccessibleName = (episode: Episode): string =>
  `Episode ${episode.episodeNumber}: ${episode.title}`;
