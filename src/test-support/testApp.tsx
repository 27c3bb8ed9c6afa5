import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthUseCases, type AuthLog } from '@/application/use_cases/AuthUseCases';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { makeUser } from '@/test-support/factories';
import { strictFake } from '@/test-support/strictFake';
import { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Series } from '@/domain/entities/Series';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';
import type { ContentRepository } from '@/domain/repositories/ContentRepository';
import type { UserRepository } from '@/domain/repositories/UserRepository';
import { SessionEndedSignal } from '@/providers/SessionEndedSignal';
import { LocatorProvider } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { ServiceLocator } from '@/ui/di/ServiceLocator';
import type { JsonObject } from '@/platform/json';
import { MemoryHistory, type Page, type RouteTable } from '@/ui/navigation';
import { NavigationStack } from '@/ui/stack/NavigationStack';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualScheduler, SchedulerProvider, SnackBarHost } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider, type WatchProgressReader } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';

/** What the fake server holds; tests change it before or while the screen runs. */
export interface TestCatalogue {
  movies: Movie[];
  series: Series[];
  /** Pages of each category, page 1 first. */
  moviePages: Record<string, Movie[][]>;
  seriesPages: Record<string, Series[][]>;
  notifications: Notifications[];
  movieProgress: Map<number, number>;
  searchResults: JsonObject[];
  favoriteMovies: Movie[];
  favoriteSeries: Series[];
  recommendedMovies: Movie[];
  recommendedSeries: Series[];
}

/** The auth use cases log; tests do not look at the lines. */
const logger: AuthLog = { info: () => undefined, error: () => undefined };

export interface TestAppOptions {
  /** A stored sign-in at start (default: a guest). */
  readonly signedIn?: boolean;
  readonly catalogue?: Partial<TestCatalogue>;
}

/**
 * The three state objects of the app, real, over strict fakes of the repositories that answer
 * from `catalogue`; a manual scheduler and clock; a memory history. Calls nobody set up fail
 * `verify()`; tests replace single answers with `fakes.<repository>.on(...)`.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const catalogue: TestCatalogue = {
    movies: [],
    series: [],
    moviePages: {},
    seriesPages: {},
    notifications: [],
    movieProgress: new Map(),
    searchResults: [],
    favoriteMovies: [],
    favoriteSeries: [],
    recommendedMovies: [],
    recommendedSeries: [],
    ...options.catalogue,
  };
  const signedIn = options.signedIn ?? false;

  const content = strictFake<ContentRepository>('ContentRepository')
    .on('getMovies', () => Promise.resolve(catalogue.movies))
    .on('getSeries', () => Promise.resolve(catalogue.series))
    .on('getMoviesByCategory', (category, page) =>
      Promise.resolve(catalogue.moviePages[category]?.[page - 1] ?? []),
    )
    .on('getSeriesByCategory', (category, page) =>
      Promise.resolve(catalogue.seriesPages[category]?.[page - 1] ?? []),
    )
    .on('getNotifications', () => Promise.resolve(catalogue.notifications))
    .on('search', () => Promise.resolve(catalogue.searchResults));
  const progress = strictFake<WatchProgressReader>('WatchProgressService').on(
    'getWatchProgress',
    (type) =>
      Promise.resolve(type === 'Movie' ? catalogue.movieProgress : new Map<number, number>()),
  );
  const auth = strictFake<AuthRepository>('AuthRepository')
    .on('isAuthenticated', () => Promise.resolve(signedIn))
    .on('getCurrentUser', () => Promise.resolve(makeUser()))
    .on('clearSession', () => Promise.resolve());
  const user = strictFake<UserRepository>('UserRepository')
    .on('getFavoriteMovies', () => Promise.resolve(catalogue.favoriteMovies))
    .on('getFavoriteSeries', () => Promise.resolve(catalogue.favoriteSeries))
    .on('getRecommendedMoviesAndSeries', () =>
      Promise.resolve({
        recommended_movies: catalogue.recommendedMovies,
        recommended_series: catalogue.recommendedSeries,
      }),
    );

  const scheduler = new ManualScheduler();
  const clock = new ManualClock();
  const history = new MemoryHistory('/');
  const locator = new ServiceLocator();
  locator.register(PlatformKeys.clock, () => clock, []);
  locator.register(
    ContentProvider,
    () => new ContentProvider(new ContentUseCases(content.fake), () => progress.fake),
    [],
  );
  // Raised by a fake's answer to play a 401 to the stored token, as the API client raises it.
  const sessionEnded = new SessionEndedSignal();
  locator.register(FavoritesProvider, () => new FavoritesProvider(new UserUseCases(user.fake)), []);
  locator.register(
    AuthProvider,
    (memberLists) =>
      new AuthProvider(new AuthUseCases(auth.fake, logger), { sessionEnded, memberLists }),
    [FavoritesProvider],
  );

  const fakes = { content, progress, auth, user };
  return {
    catalogue,
    fakes,
    sessionEnded,
    scheduler,
    clock,
    history,
    locator,
    get contentProvider() {
      return locator.get(ContentProvider);
    },
    get authProvider() {
      return locator.get(AuthProvider);
    },
    get favoritesProvider() {
      return locator.get(FavoritesProvider);
    },
    /**
     * Shows `screen` as the top page of a navigation stack (over `below`, when given), with the
     * app's snack bar.
     */
    render(screen: () => ReactNode, { routes, below }: { routes?: RouteTable; below?: Page } = {}) {
      const page: Page = { path: '/test', render: screen };
      return render(
        <SchedulerProvider scheduler={scheduler}>
          <LocatorProvider locator={locator}>
            <SnackBarHost>
              <NavigationStack
                history={history}
                animated={false}
                routes={routes}
                initialPages={() => (below ? [below, page] : [page])}
              />
            </SnackBarHost>
          </LocatorProvider>
        </SchedulerProvider>,
      );
    },
    /** Moves the manual time on, then lets the answers of the fakes arrive. */
    async advance(milliseconds: number) {
      act(() => {
        scheduler.advance(milliseconds);
      });
      await settle();
    },
    /** Fails the test for every call of a fake that nobody set up. */
    verify() {
      for (const fake of Object.values(fakes)) fake.verify();
    },
  };
}

export type TestApp = ReturnType<typeof createTestApp>;

/**
 * Lets every pending promise of the fakes and the state objects settle: the microtask queue
 * drains completely before the next macrotask runs.
 */
export async function settle(): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) => {
        setImmediate(resolve);
      }),
  );
}
