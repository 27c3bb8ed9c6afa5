import { useState, type ReactNode } from 'react';
import {
  FetchEpisodeDetailsException,
  FetchSeasonsException,
} from '@/application/exceptions/ContentException';
import type { Episode } from '@/domain/entities/Episode';
import type { Quality } from '@/domain/entities/Quality';
import { useWatch } from '@/ui/di/LocatorContext';
import { Button, PlayIcon, useSnackBar } from '@/ui';
import { ContentProvider } from '@/providers/ContentProvider';
import { useAppNavigator } from './appRoutes';
import { DetailMessages } from './details/detailTexts';
import {
  ActionRow,
  DetailLayout,
  DetailLoadingView,
  LoadFailedView,
  DownloadButton,
  InfoRow,
  NotFoundView,
} from './details/DetailViews';
import { QualityBadge, QualitySelection } from './details/QualityViews';
import { episodeAccessibleName, episodeNumberMark } from './details/episodeLabels';
import { TitleCardSection } from './details/TitleCardSection';
import { foundOrNot, useDetailLoad } from './details/useDetailLoad';
import { usePreferredQuality } from './details/usePreferredQuality';

export interface EpisodeDetailScreenProps {
  readonly episodeId: number;
  /**
   * The series' thumbnail, shown in the header and on every "More Episodes" card. Empty when
   * the screen was opened from its address alone: the loaded series' own is shown then.
   */
  readonly thumbnail: string;
}

/** One episode with its qualities and the other episodes of its season. */
export function EpisodeDetailScreen({ episodeId, thumbnail }: EpisodeDetailScreenProps): ReactNode {
  const content = useWatch(ContentProvider);
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const [chosenQuality, setChosenQuality] = useState<Quality | undefined>(undefined);
  const preferredQuality = usePreferredQuality();

  // Found in the series already loaded, or in the episode's own series, loaded for it.
  const {
    isLoading,
    loaded: episode,
    failed,
    retry,
    fadeRef,
  } = useDetailLoad(async () => {
    const [series] = await Promise.all([
      content.fetchEpisodeSeries(episodeId),
      preferredQuality.ready(),
    ]);
    return series.status === 'loaded' ? foundOrNot(findEpisode(content, episodeId)) : series;
  });

  if (isLoading) return <DetailLoadingView />;
  if (failed) return <LoadFailedView onRetry={retry} />;
  if (episode === undefined) return <NotFoundView text="Episode not found" />;

  const image = thumbnail !== '' ? thumbnail : (content.selectedSeries?.thumbnail ?? '');

  const selectedQuality = chosenQuality ?? preferredQuality.choose(episode.qualities);
  const others = otherEpisodesOfSeason(content, episode);

  const _playVideo = () => {
    if (selectedQuality === undefined || selectedQuality.videoUrl === '') {
      snackBar.show(DetailMessages.videoUrlUnavailable);
      return;
    }
    navigator.navigate('/watch', {
      videoUrl: selectedQuality.videoUrl,
      contentId: episodeId,
      contentType: 'Episode',
      title: { text: episode.title, series: seriesTitleOf(content, episode), artworkUrl: image },
      subtitles: selectedQuality.subtitles,
    });
  };

  return (
    <DetailLayout
      fadeRef={fadeRef}
      title={episode.title}
      image={image}
      imageTag={`main_episode_${episodeId}`}
    >
      <InfoRow>
        <span>{episodeNumberMark(episode)}</span>
        <span>{`${episode.duration} min`}</span>
        <QualityBadge qualities={episode.qualities} />
      </InfoRow>
      <QualitySelection
        qualities={episode.qualities}
        selected={selectedQuality}
        onSelect={(quality) => {
          setChosenQuality(quality);
          preferredQuality.remember(quality);
        }}
      />
      <ActionRow>
        <Button icon={<PlayIcon />} onClick={_playVideo}>
          Play Episode
        </Button>
        <DownloadButton />
      </ActionRow>
      <TitleCardSection
        heading="More Episodes"
        emptyText="No similar episodes found."
        items={others}
        imageOf={() => image}
        imageTagOf={(item) => `other_episodes_${item.id}`}
        markOf={episodeNumberMark}
        accessibleNameOf={episodeAccessibleName}
        onOpen={(item) => {
          // Replaces this screen, so back returns to the series.
          navigator.replace('/episode_detail', { episodeId: item.id, thumbnail: image });
        }}
      />
    </DetailLayout>
  );
}

/** The episode in the loaded series; undefined when no series is loaded or it has no such one. */
function findEpisode(content: ContentProvider, episodeId: number): Episode | undefined {
  try {
    return content.getEpisodeById(episodeId);
  } catch (error) {
    if (error instanceof FetchEpisodeDetailsException) return undefined;
    throw error;
  }
}

/** The title of the loaded series when the episode is one of its own. */
function seriesTitleOf(content: ContentProvider, episode: Episode): string | undefined {
  const series = content.selectedSeries;
  return series?.seasons.some((season) => season.id === episode.seasonId)
    ? series.title
    : undefined;
}

/** The other episodes of the episode's season, in order; none when the season is unknown. */
function otherEpisodesOfSeason(content: ContentProvider, episode: Episode): readonly Episode[] {
  try {
    const season = content.getSeasonById(episode.seasonId);
    return season?.episodes.filter((other) => other.id !== episode.id) ?? [];
  } catch (error) {
    if (error instanceof FetchSeasonsException) return [];
    throw error;
  }
}
