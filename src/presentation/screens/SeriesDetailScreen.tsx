/*
 * Draws one series from the result of its own load, which stays fixed until the screen loads
 * again. After the loading, failed and not-found views, the same series object feeds the header,
 * the Play button and the season list. Play opens the first episode directly in the player, while
 * a row in the list opens that episode's own page.
 */
import type { ReactNode } from 'react';
import type { Series } from '@/domain/entities/Series';
import { useLookup } from '@/ui/di/LocatorContext';
import { Button, PlayIcon } from '@/ui';
import { ContentProvider } from '@/providers/ContentProvider';
import { useAppNavigator } from './appRoutes';
import {
  ActionRow,
  Badge,
  CategoryTags,
  DetailLayout,
  DetailLoadingView,
  FavoriteButton,
  InfoRow,
  LoadFailedView,
  NotFoundView,
  SectionHeading,
  ShareButton,
} from './details/DetailViews';
import { ExpandableDescription } from './details/ExpandableDescription';
import { SeasonsSection } from './details/SeasonsSection';
import { useDetailLoad } from './details/useDetailLoad';
import { useFavoriteHeart } from './details/useFavoriteHeart';

export interface SeriesDetailScreenProps {
  readonly seriesId: number;
}

/** One series with its seasons and episodes. */
export function SeriesDetailScreen({ seriesId }: SeriesDetailScreenProps): ReactNode {
  // Looked up rather than watched, since the page uses the provider to start the load and draws
  // from what the load returns.
  const content = useLookup(ContentProvider);
  const navigator = useAppNavigator();
  const favorite = useFavoriteHeart(seriesId, 'series');

  // The screen keeps the series as loaded: later loads of other series do not change it.
  const {
    isLoading,
    loaded: series,
    failed,
    retry,
    fadeRef,
  } = useDetailLoad(() => content.fetchSeriesDetails(seriesId));

  if (isLoading) return <DetailLoadingView />;
  // Tested before the missing series, so a failed request leads to a retry and an answer without a
  // series leads to the not-found text.
  if (failed) return <LoadFailedView onRetry={retry} />;
  if (series === undefined) return <NotFoundView text="Series not found" />;

  const _playFirstEpisode = () => {
    const episode = firstEpisode(series);
    // With no first episode the tap does nothing. Later seasons are not searched, so an empty
    // first season has this effect even if the second has episodes.
    if (episode === undefined) return;
    // The address is kept as it is: rewriting "https" would break paths and drop to plain HTTP.
    navigator.navigate('/watch', {
      videoUrl: episode.fullVideoUrl,
      contentId: episode.id,
      contentType: 'Episode',
      title: { text: episode.title, series: series.title, artworkUrl: series.thumbnail },
      subtitles: episode.subtitles,
    });
  };

  return (
    <DetailLayout
      fadeRef={fadeRef}
      title={series.title}
      image={series.thumbnail}
      imageTag={`series_${seriesId}`}
    >
      <ActionRow>
        <Button icon={<PlayIcon />} onClick={_playFirstEpisode}>
          Play
        </Button>
        <FavoriteButton favorite={favorite} />
        <ShareButton />
      </ActionRow>
      <InfoRow>
        <span>{series.releaseYear}</span>
        <Badge text="HD" />
      </InfoRow>
      <ExpandableDescription text={series.description} />
      <CategoryTags categories={series.categories} />
      <section className="rv-details__section">
        <SectionHeading>Episodes</SectionHeading>
        <SeasonsSection
          seasons={series.seasons}
          thumbnail={series.thumbnail}
          onOpenEpisode={(episode) => {
            // The series image goes along with the episode id, so the episode page has a picture
            // from its route.
            navigator.navigate('/episode_detail', {
              episodeId: episode.id,
              thumbnail: series.thumbnail,
            });
          }}
        />
      </section>
    </DetailLayout>
  );
}

/** The lowest-numbered episode of the lowest-numbered season (both lists are kept in order). */
function firstEpisode(series: Series) {
  // With `seasons` empty, `seasons[0]` is undefined and `?.` ends there. With a first season whose
  // list is empty, `episodes[0]` is undefined. Both cases reach the caller as "no episode".
  return series.seasons[0]?.episodes[0];
}
