import { AuthUseCases } from '@/application/use_cases/AuthUseCases';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { UserUseCases } from '@/application/use_cases/UserUseCases';
import { AuthRepositoryImpl } from '@/infrastructure/repositories/AuthRepositoryImplementation';
import { ContentRepositoryImpl } from '@/infrastructure/repositories/ContentRepositoryImplementation';
import { UserRepositoryImpl } from '@/infrastructure/repositories/UserRepositoryImplementation';
import { AdManager } from '@/infrastructure/services/AdManager';
import { ApiService } from '@/infrastructure/services/ApiService';
import { CacheService } from '@/infrastructure/services/CacheService';
import { LocalStorageService } from '@/infrastructure/services/LocalStorageService';
import { LoggingService } from '@/infrastructure/services/LoggingService';
import { SessionEndedSignal } from '@/providers/SessionEndedSignal';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { RewardedAdPresenter } from '@/features/ads/RewardedAdPresenter';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { lazyExport, lazyModule } from '@/ui/lazy/lazyModule';
import { ServiceLocator } from '@/ui/di/ServiceLocator';
import { DeferredAdNetwork } from '@/platform/ads/DeferredAdNetwork';
import { HttpOverrides } from '@/platform/http/HttpOverrides';
import { createCredentialStore } from '@/platform/storage/createCredentialStore';
import { createKeyValueStore } from '@/platform/storage/createKeyValueStore';
import { BrowserTimers } from '@/platform/time/BrowserTimers';
import { SystemClock } from '@/platform/time/SystemClock';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import { ContinueWatchingKeys } from '@/presentation/screens/home/continueWatchingKeys';
import { PreferredQualityKey } from '@/presentation/screens/details/preferredQualityKey';
import type * as PlayerPlatform from './playerPlatform';
import type { Settings } from './settings';

/** Where the server keeps the clip that the web stand-in of the ad network plays. */
const REWARDED_AD_CLIP = '/media/ads/rewarded.webm';

/** The player's device seams and video: a chunk of their own, loaded once for the whole page. */
const playerPlatform = lazyModule(() => import('./playerPlatform'));

/** The Continue Watching state and the progress sync: a chunk of their own (see the module). */
const continueWatching = lazyModule(() => import('./continueWatching'));

/** Builds a seam from the player's platform code, once it is here. */
const fromPlayer =
  <T>(build: (platform: typeof PlayerPlatform) => T) =>
  async (): Promise<T> =>
    build(await playerPlatform.load());

/**
 * The app's one object graph. Nothing is built here: each object is built at its first lookup,
 * after its inputs, and every later lookup gives the same instance. Tests replace platform
 * services (`PlatformKeys`) or whole objects before anything is looked up.
 */
export function createServiceLocator(settings: Settings): ServiceLocator {
  const locator = new ServiceLocator();

  locator.register(PlatformKeys.keyValueStore, createKeyValueStore, []);
  locator.register(PlatformKeys.credentialStore, createCredentialStore, []);
  locator.register(PlatformKeys.clock, () => new SystemClock(), []);
  locator.register(PlatformKeys.timers, () => new BrowserTimers(), []);
  locator.register(
    RewardedAdPresenter,
    (timers) =>
      new RewardedAdPresenter({
        clipUrl: settings.mediaOrigin + REWARDED_AD_CLIP,
        timers,
        showingCode: lazyExport(
          () => import('@/features/ads/RewardedAdShowing'),
          'RewardedAdShowing',
        ),
      }),
    [PlatformKeys.timers],
  );
  // The web stand-in of the ad network draws its ads through the presenter, which needs the
  // RewardedAdHost mounted by MyApp; an app shell with the vendor's SDK registers that instead.
  // Its code comes with the first call (the start-up's initialize), after the first screen's.
  locator.register(
    PlatformKeys.adNetwork,
    (presenter, timers) =>
      new DeferredAdNetwork(() =>
        import('@/features/ads/WebAdNetwork').then(
          ({ WebAdNetwork }) =>
            new WebAdNetwork({
              presenter,
              fill: settings.adFill === 'none' ? 'noFill' : 'fill',
              timers,
            }),
        ),
      ),
    [RewardedAdPresenter, PlatformKeys.timers],
  );
  locator.register(AdManager, (network) => new AdManager(network), [PlatformKeys.adNetwork]);

  // The player's device seams and video, built once their code is here. Each player screen takes
  // its own wake lock, so one screen letting go never drops the lock of another; the other seams
  // mirror one device state each.
  locator.register(PlatformKeys.playerPlatform, () => playerPlatform, []);
  locator.registerLoadable(
    PlatformKeys.wakeLock,
    fromPlayer((p) => new p.BrowserWakeLock()),
    [],
    { transient: true },
  );
  locator.registerLoadable(
    PlatformKeys.screenOrientation,
    fromPlayer((p) => new p.BrowserScreenOrientation()),
    [],
  );
  locator.registerLoadable(
    PlatformKeys.fullScreen,
    fromPlayer((p) => new p.BrowserFullScreen()),
    [],
  );
  locator.registerLoadable(
    PlatformKeys.systemUi,
    fromPlayer((p) => new p.BrowserSystemUi()),
    [],
  );
  locator.registerLoadable(
    PlatformKeys.mediaSession,
    fromPlayer((p) => new p.BrowserMediaSession()),
    [],
  );
  locator.registerLoadable(
    PlatformKeys.videoControllerFactory,
    async (timers) => {
      const { BrowserVideoController } = await playerPlatform.load();
      return (url: string) =>
        new BrowserVideoController(url, { timers, loadTimeoutMs: settings.videoLoadTimeoutMs });
    },
    [PlatformKeys.timers],
  );
  locator.registerLoadable(
    PlatformKeys.subtitlePreference,
    async (store, logger) => {
      const { SubtitlePreferenceService } = await playerPlatform.load();
      return new SubtitlePreferenceService(store, logger);
    },
    [PlatformKeys.keyValueStore, LoggingService],
  );
  // The page's one set of watch-progress maps and their deferred writes; a write the store
  // refuses is logged once until one succeeds again. The service over them is stateless: each
  // user makes its own.
  locator.register(
    WatchProgressMaps,
    (store, timers, logger) => new WatchProgressMaps(store, { timers, logger }),
    [PlatformKeys.keyValueStore, PlatformKeys.timers, LoggingService],
  );
  locator.registerTransient(
    WatchProgressService,
    (maps, clock) => new WatchProgressService(maps, clock),
    [WatchProgressMaps, PlatformKeys.clock],
  );

  // The quality chosen last, read by the details screens and the player: code of their chunks.
  locator.registerLoadable(
    PreferredQualityKey,
    async (store) => {
      const { PreferredQualityService } =
        await import('@/infrastructure/services/PreferredQualityService');
      return new PreferredQualityService(store);
    },
    [PlatformKeys.keyValueStore],
  );

  locator.register(LoggingService, () => new LoggingService(), []);
  locator.register(LocalStorageService, (credentials) => new LocalStorageService(credentials), [
    PlatformKeys.credentialStore,
  ]);
  locator.register(CacheService, (store) => new CacheService(store), [PlatformKeys.keyValueStore]);
  locator.register(SessionEndedSignal, () => new SessionEndedSignal(), []);
  locator.register(
    ApiService,
    (logger, localStorage, sessionEnded) =>
      new ApiService({
        logger,
        localStorage,
        baseUrl: settings.apiBaseUrl,
        apiKey: settings.apiKey,
        // Built after start-up has installed the app's overrides, so they make this client.
        httpClient: HttpOverrides.createHttpClient(),
        sessionEnded,
      }),
    [LoggingService, LocalStorageService, SessionEndedSignal],
  );

  locator.register(
    ContentRepositoryImpl,
    (api, cache, clock, timers) =>
      new ContentRepositoryImpl({
        api,
        cache,
        clock,
        timers,
        timeouts: { shortMs: settings.shortTimeoutMs, longMs: settings.longTimeoutMs },
      }),
    [ApiService, CacheService, PlatformKeys.clock, PlatformKeys.timers],
  );
  locator.register(
    AuthRepositoryImpl,
    (api, logger, localStorage) => new AuthRepositoryImpl({ api, logger, localStorage }),
    [ApiService, LoggingService, LocalStorageService],
  );
  locator.register(
    UserRepositoryImpl,
    (api, localStorage) => new UserRepositoryImpl(api, localStorage),
    [ApiService, LocalStorageService],
  );

  locator.register(ContentUseCases, (repository) => new ContentUseCases(repository), [
    ContentRepositoryImpl,
  ]);
  locator.register(AuthUseCases, (repository, logger) => new AuthUseCases(repository, logger), [
    AuthRepositoryImpl,
    LoggingService,
  ]);
  locator.register(UserUseCases, (repository) => new UserUseCases(repository), [
    UserRepositoryImpl,
  ]);

  locator.register(
    ContentProvider,
    (useCases) => new ContentProvider(useCases, () => locator.get(WatchProgressService)),
    [ContentUseCases],
  );
  locator.registerLoadable(
    ContinueWatchingKeys.progressSync,
    async (api, session, maps, progress, timers, logger) =>
      (await continueWatching.load()).createProgressSync({
        api,
        session,
        maps,
        progress,
        timers,
        logger,
      }),
    [
      ApiService,
      LocalStorageService,
      WatchProgressMaps,
      WatchProgressService,
      PlatformKeys.timers,
      LoggingService,
    ],
  );
  locator.registerLoadable(
    ContinueWatchingKeys.provider,
    async (api, cache, clock, timers, maps, content) =>
      (await continueWatching.load()).createContinueWatching({
        api,
        cache,
        clock,
        timers,
        timeoutMs: settings.shortTimeoutMs,
        maps,
        progress: () => locator.get(WatchProgressService),
        sync: await locator.load(ContinueWatchingKeys.progressSync),
        onProgressChanged: () => content.refreshWatchProgress(),
      }),
    [
      ApiService,
      CacheService,
      PlatformKeys.clock,
      PlatformKeys.timers,
      WatchProgressMaps,
      ContentProvider,
    ],
  );

  // The auth state empties the favourites, and stops the progress sync of the member, when
  // nobody is signed in any more.
  locator.register(
    AuthProvider,
    (useCases, sessionEnded, favorites) =>
      new AuthProvider(useCases, {
        sessionEnded,
        memberLists: {
          clear: () => {
            favorites.clear();
            void locator.load(ContinueWatchingKeys.progressSync).then(
              (sync) => {
                sync.reset();
              },
              () => undefined, // its code did not come: nothing of the member was sent either
            );
          },
          reload: () => favorites.reload(),
        },
      }),
    [AuthUseCases, SessionEndedSignal, FavoritesProvider],
  );
  locator.register(FavoritesProvider, (useCases) => new FavoritesProvider(useCases), [
    UserUseCases,
  ]);

  return locator;
}
