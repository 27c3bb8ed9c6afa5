/*
 * Builds a movie's detail page from two sources: the result of this screen's own load, and the
 * movie the content provider holds at the moment. The load step fetches the details and waits for
 * the quality preference, after which the page passes through its loading, failed and not-found
 * views before it reaches the full layout. The loaded result fixes the default quality, while the
 * texts and lists follow the provider as long as it holds the same id. A quality picked here lives
 * in local state, decides what Play opens, and is passed on to the preference as well.
 */
import { useState, type ReactNode } from 'react';
import type { Movie } from '@/domain/entities/Movie';
import type { Quality } from '@/domain/entities/Quality';
import { useWatch } from '@/ui/di/LocatorContext';
import { Button, PlayIcon, useSnackBar } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { useAppNavigator } from './appRoutes';
import { DetailMessages, similarMovies } from './details/detailTexts';
import {
  ActionRow,
  CategoryTags,
  DetailLayout,
  DetailLoadingView,
  DownloadButton,
  FavoriteButton,
  InfoRow,
  LoadFailedView,
  NotFoundView,
  ShareButton,
} from './details/DetailViews';
import { ExpandableDescription } from './details/ExpandableDescription';
import { QualityBadge, QualitySelection } from './details/QualityViews';
import { TitleCardSection } from './details/TitleCardSection';
import { useDetailLoad } from './details/useDetailLoad';
import { useFavoriteHeart } from './details/useFavoriteHeart';
import { usePreferredQuality } from './details/usePreferredQuality';

export interface MovieDetailScreenProps {
  readonly movieId: number;
}

/** One movie in full, with its qualities and similar movies. */
export function MovieDetailScreen({ movieId }: MovieDetailScreenProps): ReactNode {
  const content = useWatch(ContentProvider);
  // Redrawn on sign-in changes too, as the favourite toggle reads them.
  useWatch(AuthProvider);
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const favorite = useFavoriteHeart(movieId, 'movie');
  // Undefined means that nothing was picked on this screen yet, so the preference decides; once
  // set, the pick wins over it.
  const [chosenQuality, setChosenQuality] = useState<Quality | undefined>(undefined);
  const preferredQuality = usePreferredQuality();

  // Both promises are awaited together, so `choose` below runs with the preference ready. The
  // fetch result alone is kept, and a rejection of either one rejects the whole step.
  const { isLoading, loaded, failed, retry, fadeRef } = useDetailLoad(async () => {
    const [outcome] = await Promise.all([
      content.fetchMovieDetails(movieId),
      preferredQuality.ready(),
    ]);
    return outcome;
  });

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (isLoading) return <DetailLoadingView />;
  // Failure is tested before absence, so a failed load offers a retry instead of claiming that the
  // movie does not exist.
  if (failed) return <LoadFailedView onRetry={retry} />;
  // Drawn from the provider while it holds this movie, so a refresh shows; else as loaded.
  const movie = ownMovie(content.selectedMovie, movieId) ?? loaded;
  // Both values are tested: the provider could supply `movie` while the load itself found none,
  // and the default quality reads `loaded`.
  if (loaded === undefined || movie === undefined) return <NotFoundView text="Movie not found" />;

  // The default is the quality chosen last when the movie has it, else its first, from the movie
  // as the load step found it.
  const selectedQuality = chosenQuality ?? preferredQuality.choose(loaded.qualities);
  const similar = similarMovies(movie, content.movies);

  const _navigateToVideoPlayer = () => {
    // Without a quality there is no address to play, so the tap is answered with a message and the
    // route stays as it is.
    if (selectedQuality === undefined) {
      snackBar.show(DetailMessages.qualityUnavailable);
      return;
    }
    // The player's kind is spelled 'Movie', unlike the 'movie' that the favourite hook takes
    // above. Address and subtitles come from the same quality, so they stay matched.
    navigator.navigate('/watch', {
      videoUrl: selectedQuality.videoUrl,
      contentId: movieId,
      contentType: 'Movie',
      title: { text: movie.title, artworkUrl: movie.thumbnail },
      subtitles: selectedQuality.subtitles,
    });
  };

  return (
    <DetailLayout
      fadeRef={fadeRef}
      title={movie.title}
      image={movie.thumbnail}
      imageTag={`main_movie_${movieId}`}
    >
      <ActionRow>
        <Button icon={<PlayIcon />} onClick={_navigateToVideoPlayer}>
          Play
        </Button>
        <DownloadButton />
        <FavoriteButton favorite={favorite} />
        <ShareButton />
      </ActionRow>
      <InfoRow>
        <span>{movie.releaseYear}</span>
        <span>{`${movie.duration} min`}</span>
        <QualityBadge qualities={movie.qualities} />
      </InfoRow>
      <ExpandableDescription text={movie.description} />
      <CategoryTags categories={movie.categories} />
      <QualitySelection
        qualities={movie.qualities}
        selected={selectedQuality}
        onSelect={(quality) => {
          // The state redraws the selection and changes what Play opens; `remember` hands the same
          // pick to the preference.
          setChosenQuality(quality);
          preferredQuality.remember(quality);
        }}
      />
      <TitleCardSection
        heading="More Like This"
        emptyText="No similar movies found."
        items={similar}
        imageOf={(item) => item.thumbnail}
        imageTagOf={(item) => `similar_movie_${item.id}`}
        onOpen={(item) => {
          // Replaces this screen, so back returns to where the first one was opened from.
          navigator.replace('/movie_detail', item.id);
        }}
      />
    </DetailLayout>
  );
}

/**
 * Lets a movie through when its id is the one asked for. With `movieId` 7 and movie 9 held, or
 * with nothing held, it gives undefined and the caller falls back to the loaded one.
 */
function ownMovie(movie: Movie | undefined, movieId: number): Movie | undefined {
  return movie?.id === movieId ? movie : undefined;
}
