import { useEffect, useState } from 'react';
import type { Series } from '@/domain/entities/Series';
import { useLoader, useLookup } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import { ContentProvider } from '@/providers/ContentProvider';
import { PreferredQualityKey } from '../details/preferredQualityKey';
import {
  episodeStream,
  nextEpisodeOf,
  placeOfEpisode,
  type EpisodePlace,
  type EpisodeStream,
} from './nextEpisode';
import type { PlayerContentType } from './VideoPlayerSession';

/** The episode after the one playing, and the stream it would play with. */
export interface NextEpisode extends EpisodePlace, EpisodeStream {}

/** Where the playing episode stands in its series. */
export interface EpisodeContext {
  readonly series: Series;
  readonly current: EpisodePlace;
  /** None after the last episode of the last season. */
  readonly next: NextEpisode | undefined;
}

/**
 * For an episode, its series and the episode after it: from the series the details screens
 * loaded, or, when the episode was opened from elsewhere, looked up for it. Undefined for a
 * movie, until the lookup answers, and when it cannot.
 */
export function useEpisodeContext(
  contentId: number,
  contentType: PlayerContentType,
): EpisodeContext | undefined {
  const content = useLookup(ContentProvider);
  const load = useLoader();
  const isOpen = useIsPageOpen();
  const [context, setContext] = useState<EpisodeContext | undefined>(undefined);

  useEffect(() => {
    if (contentType !== 'Episode') return;
    const preferred = load(PreferredQualityKey).catch(() => undefined);
    // Fire and forget: without an answer the player simply offers no next episode.
    void Promise.all([content.fetchEpisodeSeries(contentId), preferred])
      .then(([outcome, quality]) => {
        if (!isOpen() || outcome.status !== 'loaded') return;
        const series = outcome.title;
        const current = placeOfEpisode(series, contentId);
        if (current === undefined) return;
        const following = nextEpisodeOf(series, contentId);
        const stream =
          following &&
          episodeStream(following.episode, (qualities) =>
            quality ? quality.choose(qualities) : qualities[0],
          );
        const next = following && stream !== undefined ? { ...following, ...stream } : undefined;
        setContext({ series, current, next });
      })
      .catch(() => undefined);
  }, [content, load, isOpen, contentId, contentType]);

  return context;
}
