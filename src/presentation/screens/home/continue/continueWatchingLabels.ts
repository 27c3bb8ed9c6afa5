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

/** The address the card plays: the movie's first quality, an episode's own default. */
export function playableUrl(entry: ContinueWatchingEntry): string | undefined {
  const [quality] = entry.kind === 'movie' ? entry.title.qualities : entry.title.episode.qualities;
  if (quality !== undefined && quality.videoUrl !== '') return quality.videoUrl;
  if (entry.kind === 'episode' && entry.title.episode.videoUrl !== '') {
    return entry.title.episode.fullVideoUrl;
  }
  return undefined;
}
