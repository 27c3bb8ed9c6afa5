/*
 * Builds the Page objects the app navigates to, each pairing a path with a render function. Render
 * takes its values from the factory's arguments and not from the path, so the two must be kept in
 * step by hand. Screens that load lazily go through the loading wrapper, and the movie, series and
 * episode details are also wrapped in withPlayerPreload.
 */
import { Suspense, type ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Page } from '@/ui/navigation';
import { CenteredSpinner } from '@/ui';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import { lazyExport } from '@/ui/lazy/lazyModule';
import { AuthWrapper } from './screens/AuthWrapper';
import { PlayerPage, withPlayerPreload } from './playerPage';
import type { VideoPlayerScreenProps } from './screens/VideoPlayerScreen';

/** The named routes of the app. */
export const RouteNames = {
  login: '/login',
  register: '/register',
  home: '/home',
  movieDetail: '/movie_detail',
  seriesDetail: '/series_detail',
  episodeDetail: '/episode_detail',
} as const;

/** The one argument of the "/episode_detail" route. */
export interface EpisodeRouteArgument {
  readonly episodeId: number;
  /** The thumbnail of the episode's series. */
  readonly thumbnail: string;
}

// Every screen but the first is its own chunk, loaded when it is first opened.
const LoginScreen = lazyComponent(lazyExport(() => import('./screens/LoginScreen'), 'LoginScreen'));
/**
 * Made once at module level, because a component created during render would be a new type each
 * time and React would remount the screen, losing its state. The text names the export to pick, so
 * it changes together with the export.
 */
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
 * Gives each lazy screen its own boundary, so a chunk still on its way shows the spinner here
 * instead of suspending something further up the tree.
 */
const loading = (screen: ReactNode): ReactNode => (
  <Suspense fallback={<CenteredSpinner label="Loading" />}>{screen}</Suspense>
);

/** The first screen: the home screen, or the sign-in screen while neither signed in nor a guest. */
export const homePage = (): Page => ({ path: '/', render: () => <AuthWrapper /> });

export const loginPage = (): Page => ({
  path: RouteNames.login,
  render: () => loading(<LoginScreen />),
});

export const registerPage = (): Page => ({
  path: RouteNames.register,
  render: () => loading(<RegisterScreen />),
});

export const movieDetailPage = (movieId: number): Page => ({
  path: `${RouteNames.movieDetail}/${String(movieId)}`,
  render: () => withPlayerPreload(loading(<MovieDetailScreen movieId={movieId} />)),
});

export const seriesDetailPage = (seriesId: number): Page => ({
  path: `${RouteNames.seriesDetail}/${String(seriesId)}`,
  render: () => withPlayerPreload(loading(<SeriesDetailScreen seriesId={seriesId} />)),
});

/**
 * The thumbnail is encoded so its own "?" and "&" stay inside one parameter: episode 7 with
 * "a.jpg?w=1&h=2" gives "/episode_detail/7?thumbnail=a.jpg%3Fw%3D1%26h%3D2". The screen receives
 * the raw text.
 */
export const episodeDetailPage = ({ episodeId, thumbnail }: EpisodeRouteArgument): Page => ({
  path: `${RouteNames.episodeDetail}/${String(episodeId)}?thumbnail=${encodeURIComponent(thumbnail)}`,
  render: () =>
    withPlayerPreload(loading(<EpisodeDetailScreen episodeId={episodeId} thumbnail={thumbnail} />)),
});

export const videoPlayerPage = (props: VideoPlayerScreenProps): Page => ({
  path: `/watch/${props.contentType.toLowerCase()}/${String(props.contentId)}`,
  render: () => <PlayerPage {...props} />,
});

/**
 * The path carries only the id, while the screen gets the whole notification object, so the path
 * alone is not enough to rebuild this page.
 */
export const notificationDetailPage = (notification: Notifications): Page => ({
  path: `/notifications/${String(notification.id)}`,
  render: () => loading(<NotificationDetailScreen notification={notification} />),
});

export const searchPage = (): Page => ({
  path: '/search',
  render: () => loading(<ContentSearchDelegate />),
});
