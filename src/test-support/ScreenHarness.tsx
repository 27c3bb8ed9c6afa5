import { act, render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { AuthUseCases, type AuthLog } from '@/application/use_cases/AuthUseCases';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Notifications } from '@/domain/entities/Notifications';
import type { Series } from '@/domain/entities/Series';
import type { AuthRepository } from '@/domain/repositories/AuthRepository';
import type { ContentRepository } from '@/domain/repositories/ContentRepository';
import type { UserRepository } from '@/domain/repositories/UserRepository';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { PreferredQualityService } from '@/infrastructure/services/PreferredQualityService';
import { PreferredQualityKey } from '@/presentation/screens/details/preferredQualityKey';
import type { JsonObject } from '@/platform/json';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { routes } from '@/presentation/routes';
import type { AppRoutes } from '@/presentation/screens/appRoutes';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import { SessionEndedSignal } from '@/providers/SessionEndedSignal';
import { SchedulerProvider, SnackBarHost } from '@/ui';
import { LocatorProvider } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { ServiceLocator } from '@/ui/di/ServiceLocator';
import {
  createRouteNavigator,
  MemoryHistory,
  RouteNavigatorContext,
  type Navigator,
  type Page,
  type RouteTable,
} from '@/ui/navigation';
import { NavigationStack } from '@/ui/stack/NavigationStack';
import { makeUser } from './factories';
import { RecordingNavigator } from './RecordingNavigator';
import { strictFake } from './strictFake';

/** What the fake server holds; tests change it before or while the screen runs. */
export interface TestCatalogue {
  movies: Movie[];
  series: Series[];
  /** Pages of each category, page 1 first. */
  moviePages: Record<string, Movie[][]>;
  seriesPages: Record<string, Series[][]>;
  notifications: Notifications[];
  searchResults: JsonObject[];
  favoriteMovies: Movie[];
  favoriteSeries: Series[];
  recommendedMovies: Movie[];
  recommendedSeries: Series[];
}

export interface ScreenHarnessOptions {
  /** A stored sign-in at start (default: a guest). */
  readonly signedIn?: boolean;
  readonly catalogue?: Partial<TestCatalogue>;
  /** Registers more shared objects (the player's seams) before anything is looked up. */
  readonly register?: (locator: ServiceLocator) => void;
}

/** The auth use cases log; tests do not look at the lines. */
const logger: AuthLog = { info: () => undefined, error: () => undefined };

/**
 * The app's routes with their real addresses, each showing its address as a stand-in for its
 * screen: where a screen went is the test's business, the screen it opens another test's.
 */
const stubRoutes = Object.fromEntries(
  Object.entries(routes).map(([name, route]: [string, RouteTable<AppRoutes>[keyof AppRoutes]]) => [
    name,
    { ...route, render: (argument: never) => <p>{route.path(argument)}</p> },
  ]),
) as unknown as RouteTable<AppRoutes>;

function createFakes(catalogue: TestCatalogue, signedIn: boolean) {
  const content = strictFake<ContentRepository>('ContentRepository')
    .on('getMovies', () => Promise.resolve([...catalogue.movies]))
    .on('getSeries', () => Promise.resolve([...catalogue.series]))
    .on('getMoviesByCategory', (category, page) =>
      Promise.resolve(catalogue.moviePages[category]?.[page - 1] ?? []),
    )
    .on('getSeriesByCategory', (category, page) =>
      Promise.resolve(catalogue.seriesPages[category]?.[page - 1] ?? []),
    )
    .on('getNotifications', () => Promise.resolve([...catalogue.notifications]))
    .on('search', () => Promise.resolve([...catalogue.searchResults]));
  const auth = strictFake<AuthRepository>('AuthRepository')
    .on('isAuthenticated', () => Promise.resolve(signedIn))
    .on('getCurrentUser', () => Promise.resolve(makeUser()))
    .on('clearSession', () => Promise.resolve());
  const user = strictFake<UserRepository>('UserRepository')
    .on('getFavoriteMovies', () => Promise.resolve([...catalogue.favoriteMovies]))
    .on('getFavoriteSeries', () => Promise.resolve([...catalogue.favoriteSeries]))
    .on('getRecommendedMoviesAndSeries', () =>
      Promise.resolve({
        recommended_movies: catalogue.recommendedMovies,
        recommended_series: catalogue.recommendedSeries,
      }),
    );
  return { content, auth, user };
}

/**
 * A screen of the app in the surroundings it runs in: the three state objects, real, over real
 * use cases and strict fakes of the repositories that answer from `catalogue`; a memory store,
 * a manual scheduler and clock, a memory history, the snack bar, and a navigation stack whose
 * routes show their address. Screens navigate through `navigator`, which records every call.
 * Calls nobody set up fail `verify()`; tests replace single answers with `fakes.<name>.on(...)`.
 */
export class ScreenHarness {
  readonly catalogue: TestCatalogue;
  readonly fakes: ReturnType<typeof createFakes>;
  readonly scheduler = new ManualScheduler();
  readonly clock = new ManualClock();
  readonly history = new MemoryHistory('/');
  readonly store = new MemoryKeyValueStore();
  readonly locator = new ServiceLocator();
  /** Raised by a fake's answer to play a 401 to the stored token, as the API client raises it. */
  readonly sessionEnded = new SessionEndedSignal();
  readonly navigator: RecordingNavigator;
  private readonly stack = createRef<Navigator>();

  constructor(options: ScreenHarnessOptions = {}) {
    this.catalogue = {
      movies: [],
      series: [],
      moviePages: {},
      seriesPages: {},
      notifications: [],
      searchResults: [],
      favoriteMovies: [],
      favoriteSeries: [],
      recommendedMovies: [],
      recommendedSeries: [],
      ...options.catalogue,
    };
    this.fakes = createFakes(this.catalogue, options.signedIn ?? false);
    this.navigator = new RecordingNavigator(() => {
      if (this.stack.current === null) throw new Error('The harness has rendered no stack yet');
      return createRouteNavigator(this.stack.current, stubRoutes);
    });

    const { locator, fakes, sessionEnded } = this;
    locator.replace(PlatformKeys.keyValueStore, this.store);
    locator.replace(PlatformKeys.timers, this.scheduler);
    locator.replace(PlatformKeys.clock, this.clock);
    locator.register(
      WatchProgressMaps,
      (store, timers) => new WatchProgressMaps(store, { timers }),
      [PlatformKeys.keyValueStore, PlatformKeys.timers],
    );
    locator.registerTransient(
      WatchProgressService,
      (maps, clock) => new WatchProgressService(maps, clock),
      [WatchProgressMaps, PlatformKeys.clock],
    );
    locator.registerLoadable(
      PreferredQualityKey,
      (store) => Promise.resolve(new PreferredQualityService(store)),
      [PlatformKeys.keyValueStore],
    );
    locator.register(
      ContentProvider,
      () =>
        new ContentProvider(new ContentUseCases(fakes.content.fake), () =>
          locator.get(WatchProgressService),
        ),
      [],
    );
    locator.register(
      FavoritesProvider,
      () => new FavoritesProvider(new UserUseCases(fakes.user.fake)),
      [],
    );
    locator.register(
      AuthProvider,
      (memberLists) =>
        new AuthProvider(new AuthUseCases(fakes.auth.fake, logger), { sessionEnded, memberLists }),
      [FavoritesProvider],
    );
    options.register?.(locator);
  }

  get content(): ContentProvider {
    return this.locator.get(ContentProvider);
  }

  get auth(): AuthProvider {
    return this.locator.get(AuthProvider);
  }

  get favorites(): FavoritesProvider {
    return this.locator.get(FavoritesProvider);
  }

  /** Shows `screen` as the top page of the stack, over `below` when given. */
  render(screen: () => ReactNode, { below }: { below?: Page } = {}) {
    const page = pageOf('/test', screen);
    return this.mount(below ? [below, page] : [page]);
  }

  /** Lets the state objects' start-up loads settle, then shows a bare home with `pages` over it. */
  async open(...pages: Page[]): Promise<void> {
    await this.settle();
    this.mount([pageOf('/', () => <p>Home screen</p>), ...pages]);
  }

  /** Moves the manual time on (frames and timers), then lets the answers of the fakes arrive. */
  async advance(milliseconds: number): Promise<void> {
    act(() => {
      this.scheduler.advance(milliseconds);
    });
    await this.settle();
  }

  /** Runs the first frame and the load step scheduled right after it. */
  async firstFrame(): Promise<void> {
    await this.advance(20);
  }

  /** Lets every pending promise settle. */
  settle(): Promise<void> {
    return settle();
  }

  /** Fails the test for every call of a fake that nobody set up. */
  verify(): void {
    for (const fake of Object.values(this.fakes)) fake.verify();
  }

  private mount(pages: readonly [Page, ...Page[]]) {
    const recorded = pages.map((page): Page => ({
      path: page.path,
      render: () => (
        <RouteNavigatorContext value={this.navigator}>{page.render()}</RouteNavigatorContext>
      ),
    }));
    return render(
      <SchedulerProvider scheduler={this.scheduler}>
        <LocatorProvider locator={this.locator}>
          <SnackBarHost>
            <NavigationStack
              ref={this.stack}
              history={this.history}
              animated={false}
              routes={stubRoutes}
              initialPages={() => recorded as [Page, ...Page[]]}
            />
          </SnackBarHost>
        </LocatorProvider>
      </SchedulerProvider>,
    );
  }
}

/** A page that renders `screen` at `path`, outside the app's lazily loaded screens. */
export function pageOf(path: string, screen: () => ReactNode): Page {
  return { path, render: screen };
}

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
