import type { Quality } from '@/domain/entities/Quality';
import type { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import type { ContinueWatchingEntry } from '@/providers/ContinueWatchingProvider';

/** "23 min left" of a running time in minutes, or undefined when the running time is unknown. */
export function timeLeftText(durationMinutes: number, fraction: number): string | undefined {
  if (!(durationMinutes > 0)) return undefined;
  const left = Math.max(1, Math.round(durationMinutes * (1 - fraction)));
  return `${left} min left`;
}

/** What a card names: the movie, or an episode's series with its mark ("S1 · E3"). */
export interface CardLabels {
  readonly name: string;
  readonly mark: string | undefined;
  readonly timeLeft: string | undefined;
}

export function cardLabels(entry: ContinueWatchingEntry): CardLabels {
  const { fraction } = entry.progress;
  if (entry.kind === 'movie') {
    const { title, duration } = entry.title;
    return { name: title, mark: undefined, timeLeft: timeLeftText(duration, fraction) };
  }
  const { seriesTitle, seasonNumber, episode } = entry.title;
  return {
    name: seriesTitle,
    mark: `S${seasonNumber} · E${episode.episodeNumber}`,
    timeLeft: timeLeftText(episode.duration, fraction),
  };
}

/** The card's name for assistive technology: "Dark, S1 · E3, 20 min left". */
export const cardAccessibleName = ({ name, mark, timeLeft }: CardLabels): string =>
  [name, mark, timeLeft].filter((part) => part !== undefined).join(', ');

/** What a card plays: a stream and its subtitle tracks. */
export interface Playable {
  readonly videoUrl: string;
  readonly subtitles: readonly SubtitleTrack[];
}

/** Picks the quality to play of a title's list (the details screens' preselection). */
export type QualityChoice = (qualities: readonly Quality[]) => Quality | undefined;

const firstQuality: QualityChoice = (qualities) => qualities[0];

/**
 * The quality the details screen would preselect (by default the first), or an episode's own
 * video when it has no qualities; undefined when there is nothing to play.
 */
export function playable(
  entry: ContinueWatchingEntry,
  choose: QualityChoice = firstQuality,
): Playable | undefined {
  const quality = choose(
    entry.kind === 'movie' ? entry.title.qualities : entry.title.episode.qualities,
  );
  if (quality !== undefined && quality.videoUrl !== '') {
    return { videoUrl: quality.videoUrl, subtitles: quality.subtitles };
  }
  if (entry.kind === 'episode' && entry.title.episode.videoUrl !== '') {
    const { episode } = entry.title;
    return { videoUrl: episode.fullVideoUrl, subtitles: episode.subtitles };
  }
  return undefined;
}
