import type { Episode } from '@/domain/entities/Episode';
import type { Quality } from '@/domain/entities/Quality';
import type { Season } from '@/domain/entities/Seasons';
import type { Series } from '@/domain/entities/Series';
import type { SubtitleTrack } from '@/domain/entities/SubtitleTrack';

/** An episode with the season it is in. */
export interface EpisodePlace {
  readonly season: Season;
  readonly episode: Episode;
}

/** Where the episode is in the series (seasons and episodes are kept in number order). */
export function placeOfEpisode(series: Series, episodeId: number): EpisodePlace | undefined {
  for (const season of series.seasons) {
    const episode = season.episodes.find((candidate) => candidate.id === episodeId);
    if (episode !== undefined) return { season, episode };
  }
  return undefined;
}

/**
 * The episode after this one: the next of its season, else the first of the next season that
 * has any. None after the last episode of the last season, nor for an episode not in the series.
 */
export function nextEpisodeOf(series: Series, episodeId: number): EpisodePlace | undefined {
  const seasons = series.seasons;
  const seasonIndex = seasons.findIndex((season) =>
    season.episodes.some((episode) => episode.id === episodeId),
  );
  const season = seasons[seasonIndex];
  if (season === undefined) return undefined;
  const following = season.episodes[season.episodes.findIndex((e) => e.id === episodeId) + 1];
  if (following !== undefined) return { season, episode: following };
  for (const later of seasons.slice(seasonIndex + 1)) {
    const first = later.episodes[0];
    if (first !== undefined) return { season: later, episode: first };
  }
  return undefined;
}

/** A stream to play and the subtitle tracks that go with it. */
export interface EpisodeStream {
  readonly videoUrl: string;
  readonly subtitles: readonly SubtitleTrack[];
}

/**
 * The stream to play an episode with: the quality `choose` picks (the one chosen last, else the
 * first) with that quality's tracks, else the episode's own video with the episode's tracks, as
 * the details screens play them. None when the episode has neither.
 */
export function episodeStream(
  episode: Episode,
  choose: (qualities: readonly Quality[]) => Quality | undefined,
): EpisodeStream | undefined {
  const quality = choose(episode.qualities);
  if (quality !== undefined && quality.videoUrl !== '') {
    return { videoUrl: quality.videoUrl, subtitles: quality.subtitles };
  }
  if (episode.videoUrl === '') return undefined;
  return { videoUrl: episode.fullVideoUrl, subtitles: episode.subtitles };
}

/** "S1 · E3". */
export const episodeMark = ({ season, episode }: EpisodePlace): string =>
  `S${season.number} · E${episode.episodeNumber}`;

/** "Season 1 · Episode 3". */
export const episodeLongMark = ({ season, episode }: EpisodePlace): string =>
  `Season ${season.number} · Episode ${episode.episodeNumber}`;
