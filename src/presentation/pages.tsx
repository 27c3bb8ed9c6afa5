import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { Notifications } from '@/domain/entities/Notifications';
import { useLookup } from '@/platform/di/LocatorContext';
import { PlatformKeys, type PlayerPlatformLoader } from '@/platform/di/PlatformKeys';
import { useAfterFirstFrame, type Page } from '@/platform/navigation';
import { CenteredSpinner } from '@/platform/ui';
import { AuthWrapper } from './screens/AuthWrapper';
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
const named =
  <K extends string, P extends object>(load: () => Promise<Record<K, ComponentType<P>>>, key: K) =>
  () =>
    load().then((module) => ({ default: module[key] }));

const LoginScreen = lazy(named(() => import('./screens/LoginScreen'), 'LoginScreen'));
const RegisterScreen = lazy(named(() => import('./screens/RegisterScreen'), 'RegisterScreen'));
const MovieDetailScreen = lazy(
  named(() => import('./screens/MovieDetailScreen'), 'MovieDetailScreen'),
);
const SeriesDetailScreen = lazy(
  named(() => import('./screens/SeriesDetailScreen'), 'SeriesDetailScreen'),
);
const EpisodeDetailScreen = lazy(
  named(() => import('./screens/EpisodeDetailScreen'), 'EpisodeDetailScreen'),
);
const NotificationDetailScreen = lazy(
  named(() => import('./screens/NotificationDetailScreen'), 'NotificationDetailScreen'),
);
const ContentSearchDelegate = lazy(
  named(() => import('./screens/ContentSearchDelegate'), 'ContentSearchDelegate'),
);

const loading = (screen: ReactNode): ReactNode => (
  <Suspense fallback={<CenteredSpinner label="Loading" />}>{screen}</Suspense>
);

type PlayerScreen = ComponentType<VideoPlayerScreenProps>;

let playerScreen: PlayerScreen | undefined;
let playerScreenLoad: Promise<PlayerScreen> | undefined;

/** The player screen's code and the player's platform code, each loaded once. */
function loadPlayer(platform: PlayerPlatformLoader): Promise<PlayerScreen> {
  playerScreenLoad ??= import('./screens/VideoPlayerScreen').then(
    (module) => (playerScreen = module.VideoPlayerScreen),
    (error: unknown) => {
      playerScreenLoad = undefined;
      throw error;
    },
  );
  return Promise.all([playerScreenLoad, platform.load()]).then(([screen]) => screen);
}

/** Runs `work` in the browser's next quiet moment, or at once where it cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: 1000 });
  } else {
    work();
  }
}

/**
 * Loads the player while a details screen is open, so "Play" finds it here. Renders nothing and
 * waits for the screen's first frame and a quiet moment, so the screen itself comes first.
 */
function PlayerPreload(): ReactNode {
  const platform = useLookup(PlatformKeys.playerPlatform);
  useAfterFirstFrame(() => {
    whenIdle(() => {
      // Fire and forget: a failed load is tried again when the player opens, and reported there.
      void loadPlayer(platform).catch(() => undefined);
    });
  });
  return null;
}

/**
 * The player page: the screen at once when its code is here (as after a details screen), else a
 * spinner until it is. No Suspense boundary, so nothing holds the screen back once it can show.
 */
function PlayerPage(props: VideoPlayerScreenProps): ReactNode {
  const platform = useLookup(PlatformKeys.playerPlatform);
  const [load, setLoad] = useState<{ screen?: PlayerScreen; error?: Error }>(() =>
    playerScreen !== undefined && platform.loaded ? { screen: playerScreen } : {},
  );
  const ready = load.screen !== undefined;
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadPlayer(platform).then(
      (screen) => {
        if (live) setLoad({ screen });
      },
      (error: unknown) => {
        if (live) setLoad({ error: error instanceof Error ? error : new Error(String(error)) });
      },
    );
    return () => {
      live = false;
    };
  }, [ready, platform]);
  // As a lazily loaded screen would: code that cannot be loaded fails the render.
  if (load.error !== undefined) throw load.error;
  const Screen = load.screen;
  return Screen === undefined ? <CenteredSpinner label="Loading" /> : <Screen {...props} />;
}

/** A details screen, from which "Play" opens the player. */
const withPlayerPreload = (screen: ReactNode): ReactNode => (
  <>
    {loading(screen)}
    <PlayerPreload />
  </>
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
  render: () => withPlayerPreload(<MovieDetailScreen movieId={movieId} />),
});

export const seriesDetailPage = (seriesId: number): Page => ({
  path: `${RouteNames.seriesDetail}/${String(seriesId)}`,
  render: () => withPlayerPreload(<SeriesDetailScreen seriesId={seriesId} />),
});

export const episodeDetailPage = ({ episodeId, thumbnail }: EpisodeRouteArgument): Page => ({
  path: `${RouteNames.episodeDetail}/${String(episodeId)}?thumbnail=${encodeURIComponent(thumbnail)}`,
  render: () =>
    withPlayerPreload(<EpisodeDetailScreen episodeId={episodeId} thumbnail={thumbnail} />),
});

export const videoPlayerPage = (props: VideoPlayerScreenProps): Page => ({
  path: `/watch/${props.contentType.toLowerCase()}/${String(props.contentId)}`,
  render: () => <PlayerPage {...props} />,
});

export const notificationDetailPage = (notification: Notifications): Page => ({
  path: `/notifications/${String(notification.id)}`,
  render: () => loading(<NotificationDetailScreen notification={notification} />),
});

export const searchPage = (): Page => ({
  path: '/search',
  render: () => loading(<ContentSearchDelegate />),
});
