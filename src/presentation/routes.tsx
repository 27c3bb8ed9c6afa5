import { Suspense, type ReactNode } from 'react';
import { pageForAddress, routePage, type Page, type RouteTable } from '@/ui/navigation';
import { reloadPage, seemsOnline } from '@/platform/pwa/reloadPage';
import { CenteredSpinner } from '@/ui';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import { LoadFailureBoundary } from '@/ui/lazy/LoadFailureBoundary';
import { lazyExport } from '@/ui/lazy/lazyModule';
import { PlayerPage, withPlayerPreload } from './playerPage';
import type { AppRoutes } from './screens/appRoutes';
import { AuthWrapper } from './screens/AuthWrapper';
import { ScreenLoadFailed } from './screens/ScreenLoadFailed';

// Every screen but the first is its own chunk, loaded when it is first opened.
const LoginScreen = lazyComponent(lazyExport(() => import('./screens/LoginScreen'), 'LoginScreen'));
const RegisterScreen = lazyComponent(
  lazyExport(() => import('./screens/RegisterScreen'), 'RegisterScreen'),
);
const MovieDetailScreen = lazyComponent(
  lazyExport(() => import('./screens/MovieDetailScreen'), 'MovieDetailScreen'),
);
const SeriesDetailScreen = lazyComponent(
  lazyExport(() => import('./screens/SeriesDetailScreen'), 'SeriesDetailScreen'),
);
const EpisodeDetailScreen = lazyComponent(
  lazyExport(() => import('./screens/EpisodeDetailScreen'), 'EpisodeDetailScreen'),
);
const NotificationDetailScreen = lazyComponent(
  lazyExport(() => import('./screens/NotificationDetailScreen'), 'NotificationDetailScreen'),
);
const ContentSearchDelegate = lazyComponent(
  lazyExport(() => import('./screens/ContentSearchDelegate'), 'ContentSearchDelegate'),
);

/**
 * "Retry" in place of a screen whose code could not be loaded, rather than a blank page. The
 * browser keeps a module that failed to load as failed for the page's life, so with a network
 * the retry loads the page again from its address; without one it tries in place, and says so
 * again.
 */
const retryable = (screen: ReactNode): ReactNode => (
  <LoadFailureBoundary
    failure={(retry) => (
      <ScreenLoadFailed
        onRetry={() => {
          if (seemsOnline()) reloadPage();
          else retry();
        }}
      />
    )}
  >
    {screen}
  </LoadFailureBoundary>
);

/** A screen of its own chunk: a spinner while its code loads. */
const loading = (screen: ReactNode): ReactNode =>
  retryable(<Suspense fallback={<CenteredSpinner label="Loading" />}>{screen}</Suspense>);

/** Reads back the one address of a route of no argument. */
const exactly =
  (path: string) =>
  (url: URL): [] | undefined =>
    url.pathname === path ? [] : undefined;

/** Reads back "{name}/{id}", an id of at most 15 digits, so it stays a safe integer. */
const titleId =
  (name: string) =>
  (url: URL): [number] | undefined => {
    const match = /^(\/[a-z_]+)\/(\d{1,15})$/.exec(url.pathname);
    return match?.[1] === name && match[2] !== undefined ? [Number(match[2])] : undefined;
  };

/** Each route of the app: its name, its address, the address it is read back from, its screen. */
export const routes: RouteTable<AppRoutes> = {
  '/home': {
    path: () => '/',
    render: () => <AuthWrapper />,
  },
  '/login': {
    path: () => '/login',
    parse: exactly('/login'),
    render: () => loading(<LoginScreen />),
  },
  '/register': {
    path: () => '/register',
    parse: exactly('/register'),
    render: () => loading(<RegisterScreen />),
  },
  '/movie_detail': {
    path: (movieId) => `/movie_detail/${String(movieId)}`,
    parse: titleId('/movie_detail'),
    render: (movieId) => withPlayerPreload(loading(<MovieDetailScreen movieId={movieId} />)),
  },
  '/series_detail': {
    path: (seriesId) => `/series_detail/${String(seriesId)}`,
    parse: titleId('/series_detail'),
    render: (seriesId) => withPlayerPreload(loading(<SeriesDetailScreen seriesId={seriesId} />)),
  },
  '/episode_detail': {
    path: ({ episodeId, thumbnail }) =>
      `/episode_detail/${String(episodeId)}?thumbnail=${encodeURIComponent(thumbnail)}`,
    parse: (url) => {
      const [episodeId] = titleId('/episode_detail')(url) ?? [];
      return episodeId === undefined
        ? undefined
        : [{ episodeId, thumbnail: url.searchParams.get('thumbnail') ?? '' }];
    },
    render: ({ episodeId, thumbnail }) =>
      withPlayerPreload(
        loading(<EpisodeDetailScreen episodeId={episodeId} thumbnail={thumbnail} />),
      ),
  },
  // The player and a notification cannot be rebuilt from their address: reloaded, they open home.
  '/watch': {
    path: ({ contentType, contentId }) =>
      `/watch/${contentType.toLowerCase()}/${String(contentId)}`,
    render: (props) => retryable(<PlayerPage {...props} />),
    // Full screen at once, as a player opens; a cross-fade would only hold up the picture.
    instant: true,
  },
  '/notifications': {
    path: (notification) => `/notifications/${String(notification.id)}`,
    render: (notification) => loading(<NotificationDetailScreen notification={notification} />),
  },
  '/search': {
    path: () => '/search',
    render: () => loading(<ContentSearchDelegate />),
  },
};

/**
 * The pages a loaded address opens: the home screen, with the screen of a deep link such as
 * "/movie_detail/42" over it, so back leads home. Any other address opens the home screen.
 */
export function initialPages(location: string): readonly [Page, ...Page[]] {
  const home = routePage(routes, '/home');
  const linked = pageForAddress(routes, new URL(location, 'http://app.invalid'));
  return linked === undefined ? [home] : [home, linked];
}
