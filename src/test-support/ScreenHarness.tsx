import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { makeUser } from '@/test-support/factories';
import { strictFake, type StrictFake } from '@/test-support/strictFake';
import { UserUseCases } from '@/application/use_cases/UserUseCases';
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { LocatorProvider } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { ServiceLocator } from '@/ui/di/ServiceLocator';
import { MemoryHistory, NavigationStack, type Page } from '@/ui/navigation';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualScheduler, SchedulerProvider, SnackBarHost } from '@/ui';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';

/** What the favourites server holds for the signed-in user. */
export interface FavoritesServer {
  movies: Movie[];
  series: Series[];
}

export interface ScreenHarnessOptions {
  readonly signedIn?: boolean;
  readonly favorites?: Partial<FavoritesServer>;
  /** Registers more shared objects (the player's seams) before anything is looked up. */
  readonly register?: (locator: ServiceLocator) => void;
}

/**
 * The real state objects over strict fakes of their use cases, a manual clock for frames and
 * timers, a memory history and the snack bar: everything a screen of the app needs around it.
 */
export class ScreenHarness {
  readonly scheduler = new ManualScheduler();
  readonly history = new MemoryHistory('/');
  readonly store = new MemoryKeyValueStore();
  readonly locator = new ServiceLocator();
  readonly contentUseCases: StrictFake<ContentUseCases> = strictFake('ContentUseCases');
  readonly authUseCases: StrictFake<AuthUseCases> = strictFake('AuthUseCases');
  readonly userUseCases: StrictFake<UserUseCases> = strictFake('UserUseCases');
  readonly favoritesServer: FavoritesServer;
  readonly content: ContentProvider;
  readonly auth: AuthProvider;
  readonly favorites: FavoritesProvider;

  constructor(options: ScreenHarnessOptions = {}) {
    const signedIn = options.signedIn ?? false;
    this.favoritesServer = { movies: [], series: [], ...options.favorites };
    this.authUseCases
      .on('isAuthenticated', () => Promise.resolve(signedIn))
      .on('getCurrentUser', () => Promise.resolve(makeUser()));
    this.userUseCases
      .on('getFavoriteMovies', () => Promise.resolve([...this.favoritesServer.movies]))
      .on('getFavoriteSeries', () => Promise.resolve([...this.favoritesServer.series]))
      .on('getRecommendedMoviesAndSeries', () =>
        Promise.resolve({ recommended_movies: [], recommended_series: [] }),
      );
    this.content = new ContentProvider(this.contentUseCases.fake, () =>
      this.locator.get(WatchProgressService),
    );
    this.auth = new AuthProvider(this.authUseCases.fake);
    this.favorites = new FavoritesProvider(this.userUseCases.fake);
    this.locator.replace(ContentProvider, this.content);
    this.locator.replace(AuthProvider, this.auth);
    this.locator.replace(FavoritesProvider, this.favorites);
    this.locator.replace(PlatformKeys.keyValueStore, this.store);
    this.locator.replace(PlatformKeys.timers, this.scheduler);
    this.locator.register(
      WatchProgressMaps,
      (store, timers) => new WatchProgressMaps(store, { timers }),
      [PlatformKeys.keyValueStore, PlatformKeys.timers],
    );
    this.locator.registerTransient(WatchProgressService, (maps) => new WatchProgressService(maps), [
      WatchProgressMaps,
    ]);
    options.register?.(this.locator);
  }

  /** Lets the state objects' start-up loads (sign-in check, favourites) finish. */
  async settle(): Promise<void> {
    await act(async () => {
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    });
  }

  /** Renders a stack of a bare home page with `pages` over it, the last on top. */
  async open(...pages: Page[]): Promise<void> {
    await this.settle();
    const home: Page = { path: '/', render: () => <p>Home screen</p> };
    render(
      <LocatorProvider locator={this.locator}>
        <SchedulerProvider scheduler={this.scheduler}>
          <SnackBarHost>
            <NavigationStack
              history={this.history}
              animated={false}
              initialPages={() => [home, ...pages]}
            />
          </SnackBarHost>
        </SchedulerProvider>
      </LocatorProvider>,
    );
  }

  /** Moves the manual clock on (frames and timers), then lets the promises they started settle. */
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

  /** Fails the test for any use-case call nobody set up. */
  verify(): void {
    this.contentUseCases.verify();
    this.authUseCases.verify();
    this.userUseCases.verify();
  }
}

/** A page that renders `screen` at `path`, outside the app's lazily loaded page factories. */
export function pageOf(path: string, screen: () => ReactNode): Page {
  return { path, render: screen };
}
