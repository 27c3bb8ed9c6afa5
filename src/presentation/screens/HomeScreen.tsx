import { useDeferredValue, useId, useState, type ReactNode, type UIEvent } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import { useLookup, useWatch } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { useAfterFirstFrame, useIsPageOpen } from '@/ui/navigation';
import { CenteredSpinner, useDialogs, useFadeIn, useSnackBar, type DialogController } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import { CategorySection, type RowItem } from '@/widgets/CategorySection';
import { useFavoriteToggle } from '@/widgets/useFavoriteToggle';
import { useAppNavigator } from './appRoutes';
import { AnimatedSection } from './home/AnimatedSection';
import { ContinueWatchingSlot } from './home/continue/ContinueWatchingSlot';
import { ErrorState } from './home/ErrorState';
import { FeaturedContent } from './home/FeaturedContent';
import { pickFeaturedMovie } from './home/featuredMovie';
import { HomeAppBar } from './home/HomeAppBar';
import { countRecentNotifications } from './home/recentNotifications';
import type { RequestType } from './home/RequestContentDialog';
import { useHomeOverlays, type HomeOverlays } from './home/useHomeOverlays';
import './home/home.css';

/**
 * Past this scroll offset the app bar turns solid: the featured title is about to pass under it,
 * and the rows follow. Above it the bar stays clear over the poster.
 */
const SOLID_BAR_OFFSET = 320;

/**
 * Movie rows drawn with the first view of the content; the rows under them, out of a phone's
 * first screen, follow in the frames after it, so the first view paints without waiting for them.
 */
const FIRST_VIEW_MOVIE_ROWS = 2;

export const RequestMessages = {
  sent: 'Your request has been sent!',
  failed: 'Your request could not be sent. Please try again.',
} as const;

/**
 * The main browsing screen: the featured movie, favourites, recommendations and one row per
 * category and kind, with the drawer, the notifications and search around them. It loads
 * everything right after its first frame and follows the three state objects from then on.
 */
export function HomeScreen(): ReactNode {
  const content = useWatch(ContentProvider);
  const auth = useWatch(AuthProvider);
  const favorites = useWatch(FavoritesProvider);
  const clock = useLookup(PlatformKeys.clock);
  const navigator = useAppNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isOpen = useIsPageOpen();
  const toggleFavorite = useFavoriteToggle();
  const { overlays, withOverlays } = useHomeOverlays();
  const { ref: fadeIn } = useFadeIn({ delayMs: 300, durationMs: 800, curve: 'ease-in' });
  const drawerId = useId();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [barSolid, setBarSolid] = useState(false);
  // Once shown, every row stays drawn, also under a later loading view, and keeps its state.
  const [shown, setShown] = useState(false);

  // Each step waits for the one before; the state objects report their own failures.
  const loadEverything = async () => {
    await content.fetchAllData();
    if (!isOpen()) return;
    await content.fetchNotifications();
    if (!isOpen()) return;
    await favorites.fetchRecommendations();
    if (!isOpen()) return;
    await favorites.fetchFavoriteSeries();
    if (!isOpen()) return;
    await favorites.fetchFavoriteMovies();
  };

  useAfterFirstFrame(() => {
    void loadEverything();
  });

  const reload = () => {
    // Not awaited: the view follows the content state's loading and error flags. The whole
    // sequence, so the recommendations and favourites a failed start missed come too.
    void loadEverything();
  };

  const openMovie = (movieId: number) => {
    navigator.navigate('/movie_detail', movieId);
  };
  const openSeries = (seriesId: number) => {
    navigator.navigate('/series_detail', seriesId);
  };

  const showNotificationsPopup = ({ NotificationsPopup }: HomeOverlays) => {
    dialogs.show(
      (dialog) => (
        <NotificationsPopup
          onOpen={(notification: Notifications) => {
            dialog.close();
            navigator.navigate('/notifications', notification);
          }}
        />
      ),
      { height: 400, className: 'rv-notifications-dialog' },
    );
  };

  const sendRequest = (
    { showProgressDialog }: HomeOverlays,
    title: string,
    type: RequestType,
    requestDialog: DialogController,
  ) => {
    const accepted = content
      .updateContent(title, type)
      .then((outcome) => outcome.status === 'accepted');
    requestDialog.close();
    showProgressDialog(dialogs, accepted);
    // Confirmed only once the server has taken it: a refused request says so.
    void accepted.then((sent) => {
      if (!isOpen()) return;
      if (sent) snackBar.show(RequestMessages.sent);
      else snackBar.show(RequestMessages.failed, { tone: 'error' });
    });
  };

  const showRequestContentDialog = (loaded: HomeOverlays) => {
    const { RequestContentDialog } = loaded;
    dialogs.show((dialog) => (
      <RequestContentDialog
        onSubmit={(title, type) => {
          sendRequest(loaded, title, type, dialog);
        }}
      />
    ));
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const solid = event.currentTarget.scrollTop > SOLID_BAR_OFFSET;
    if (solid !== barSolid) setBarSolid(solid);
  };

  const HomeDrawer = overlays?.HomeDrawer;
  const featured = pickFeaturedMovie(content.movies);
  const errorMessage = content.errorMessage;
  const cover = content.isLoading ? 'loading' : errorMessage !== undefined ? 'error' : undefined;
  if (cover === undefined && !shown) setShown(true);
  const allRows = useDeferredValue(shown);

  const favoriteItems: readonly RowItem[] = [
    ...favorites.favoriteMovies,
    ...favorites.favoriteSeries,
  ];
  const recommendedItems: readonly RowItem[] = [
    ...favorites.recommendedMovies,
    ...favorites.recommendedSeries,
  ];
  const row = (key: string, title: string, items: readonly RowItem[], showProgress: boolean) =>
    items.length === 0 ? null : (
      <AnimatedSection key={key}>
        <CategorySection
          title={title}
          items={items}
          showProgress={showProgress}
          onOpenMovie={openMovie}
          onOpenSeries={openSeries}
        />
      </AnimatedSection>
    );

  return (
    <div className="rv-home" data-screen="home">
      <HomeAppBar
        recentCount={countRecentNotifications(content.notifications, clock.now())}
        notificationsFailed={content.notificationsErrorMessage !== undefined}
        solid={barSolid || featured === undefined || cover !== undefined}
        drawerId={drawerId}
        drawerOpen={drawerOpen}
        onOpenDrawer={() => {
          withOverlays(() => {
            setDrawerOpen(true);
          });
        }}
        onReload={reload}
        onOpenNotifications={() => {
          withOverlays(showNotificationsPopup);
        }}
        onOpenSearch={() => {
          navigator.navigate('/search');
        }}
      />
      {/* Kept in place under the loading and error views, so the rows keep their scroll. */}
      <div
        className="rv-home__content"
        data-covered={cover !== undefined || undefined}
        data-featured={featured !== undefined || undefined}
        inert={cover !== undefined}
        aria-hidden={cover !== undefined || undefined}
        onScroll={onScroll}
      >
        <div ref={fadeIn} className="rv-home__column">
          {featured ? (
            <FeaturedContent
              movie={featured}
              isFavorite={favorites.isFavorite(featured.id, 'movie')}
              fadeRef={fadeIn}
              onWatch={() => {
                openMovie(featured.id);
              }}
              onToggleFavorite={() => {
                toggleFavorite(featured.id, 'movie');
              }}
            />
          ) : null}
          <div className="rv-home__gap" style={{ height: 15 }} />
          <ContinueWatchingSlot
            progressVersion={content.movieProgress}
            member={auth.isAuthenticated}
            begun={content.movieProgress.size > 0 || content.seriesProgress.size > 0}
          />
          {auth.isAuthenticated ? row('favorites', 'Your Favorites', favoriteItems, true) : null}
          {row('recommended', 'Recommended for You', recommendedItems, false)}
          <div className="rv-home__gap" style={{ height: 15 }} />
          {(allRows
            ? content.categoryNames
            : content.categoryNames.slice(0, FIRST_VIEW_MOVIE_ROWS)
          ).map((name) =>
            row(`${name}-Movies`, `${name} Movies`, content.moviesByCategory.get(name) ?? [], true),
          )}
          <div className="rv-home__gap" style={{ height: 15 }} />
          {allRows
            ? content.categoryNames.map((name) =>
                row(
                  `${name}-Series`,
                  `${name} Series`,
                  content.seriesByCategory.get(name) ?? [],
                  true,
                ),
              )
            : null}
          <div className="rv-home__gap" style={{ height: 25 }} />
        </div>
      </div>
      {cover === 'loading' ? (
        <div className="rv-home__cover">
          <CenteredSpinner label="Loading content" />
        </div>
      ) : null}
      {cover === 'error' && errorMessage !== undefined ? (
        <div className="rv-home__cover">
          <ErrorState message={errorMessage} onRetry={reload} />
        </div>
      ) : null}
      {HomeDrawer ? (
        <HomeDrawer
          id={drawerId}
          open={drawerOpen}
          isAuthenticated={auth.isAuthenticated}
          user={auth.user}
          onClose={() => {
            setDrawerOpen(false);
          }}
          onLogin={() => {
            // Closed as it navigates, so that back finds the home screen, not the open drawer.
            setDrawerOpen(false);
            navigator.navigate('/login');
          }}
          onRegister={() => {
            setDrawerOpen(false);
            navigator.navigate('/register');
          }}
          onLogout={() => {
            // Not awaited: the drawer closes at once and the screen follows the sign-in state.
            void auth.logout();
            setDrawerOpen(false);
          }}
          onRequestTitle={() => {
            setDrawerOpen(false);
            withOverlays(showRequestContentDialog);
          }}
        />
      ) : null}
    </div>
  );
}
