/*
 * Tests how the app's shared objects are wired together and that the app starts from them. The
 * locator builds objects at their first lookup, so each test makes its own locator, swaps in
 * memory stores and a client without a network, and only then looks anything up. The last test
 * runs the real start-up against a DOM element. The HTTP override is global state, which is why it
 * is cleared after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import type { AdNetwork } from '@/platform/ads/AdNetwork';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import type { LoadableKey } from '@/ui/di/ServiceKey';
import type { ServiceToken } from '@/ui/di/ServiceLocator';
import type { HttpClient } from '@/platform/http/HttpClient';
import { HttpOverrides } from '@/platform/http/HttpOverrides';
import { MyHttpOverrides } from '@/platform/http/MyHttpOverrides';
import { MemoryCredentialStore } from '@/platform/storage/MemoryCredentialStore';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { BrowserVideoController } from '@/platform/video/BrowserVideoController';
import { AuthProvider } from '@/providers/AuthProvider';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import { createServiceLocator } from './compositionRoot';
import { startApp } from './main';
import { resolveSettings } from './settings';

const settings = resolveSettings({
  env: {},
  origin: 'http://127.0.0.1:8080',
  search: '',
  overrides: undefined,
});

/** The 14 shared objects of the app, in the order of their inputs. */
const graph: readonly { name: string; type: ServiceToken<unknown> }[] = [
  { name: 'LoggingService', type: LoggingService },
  { name: 'LocalStorageService', type: LocalStorageService },
  { name: 'CacheService', type: CacheService },
  { name: 'SessionEndedSignal', type: SessionEndedSignal },
  { name: 'ApiService', type: ApiService },
  { name: 'ContentRepositoryImpl', type: ContentRepositoryImpl },
  { name: 'AuthRepositoryImpl', type: AuthRepositoryImpl },
  { name: 'UserRepositoryImpl', type: UserRepositoryImpl },
  { name: 'ContentUseCases', type: ContentUseCases },
  { name: 'AuthUseCases', type: AuthUseCases },
  { name: 'UserUseCases', type: UserUseCases },
  { name: 'ContentProvider', type: ContentProvider },
  { name: 'AuthProvider', type: AuthProvider },
  { name: 'FavoritesProvider', type: FavoritesProvider },
];

/** A client that cannot reach anything, as with no network. */
const unreachable: HttpClient = { send: () => Promise.reject(new TypeError('Failed to fetch')) };

/**
 * For tests that let the locator build `ApiService` itself; installed as the global override
 * before the first lookup.
 */
class OfflineOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return unreachable;
  }
}

/** The app's graph over memory stores. */
function offlineLocator() {
  // Nothing is built yet at this point, so the replacements below are in place before any object
  // could take the browser's own stores or timers.
  const locator = createServiceLocator(settings);
  locator.replace(PlatformKeys.keyValueStore, new MemoryKeyValueStore());
  locator.replace(PlatformKeys.credentialStore, new MemoryCredentialStore());
  locator.replace(PlatformKeys.timers, new ManualTimers());
  return locator;
}

/** The same, with an API client that reaches nothing, as with no network. */
function withUnreachableApi(locator: ReturnType<typeof offlineLocator>) {
  // The client is passed in directly because `startApp` installs its own global override, which
  // would take the place of an offline one. Logger and storage come from the same locator, so a
  // token a test stores there is in the very storage this service holds.
  locator.replace(
    ApiService,
    new ApiService({
      logger: locator.get(LoggingService),
      localStorage: locator.get(LocalStorageService),
      baseUrl: settings.apiBaseUrl,
      apiKey: settings.apiKey,
      httpClient: unreachable,
    }),
  );
  return locator;
}

beforeAll(() => {
  // Development builds print their log lines, and these tests fail requests on purpose; the
  // state objects go on failing theirs for a moment after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only `log` and `warn` are silenced; `console.error` still shows.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(() => {
  // Waits for the end of the file rather than of each test, because requests that fail late may
  // still log after their test is over.
  vi.restoreAllMocks();
});

afterEach(() => {
  // Both the tests and `startApp` set this static field, and a value left behind would reach the
  // next test.
  HttpOverrides.global = undefined;
});

describe('createServiceLocator', () => {
  it.each(graph)('gives one instance of $name, built at its first lookup', ({ type }) => {
    HttpOverrides.global = new OfflineOverrides();
    const locator = offlineLocator();
    // Checked before the first `get`, which is the call that builds the object.
    expect(locator.isBuilt(type)).toBe(false);
    const first = locator.get(type);
    expect(first).toBeInstanceOf(type);
    expect(locator.get(type)).toBe(first);
  });

  it('builds only what the first screen needs when it looks up AuthProvider', () => {
    HttpOverrides.global = new OfflineOverrides();
    const locator = offlineLocator();
    locator.get(AuthProvider);
    // Filtering `graph` gives the names in the order of that list, not in the order they were
    // built, so the expected list must follow it too. The four left out are the cache and the
    // three content objects.
    const built = graph.filter(({ type }) => locator.isBuilt(type)).map(({ name }) => name);
    // The favourites too, which the auth state empties when nobody is signed in any more.
    expect(built).toEqual([
      'LoggingService',
      'LocalStorageService',
      'SessionEndedSignal',
      'ApiService',
      'AuthRepositoryImpl',
      'UserRepositoryImpl',
      'AuthUseCases',
      'UserUseCases',
      'AuthProvider',
      'FavoritesProvider',
    ]);
  });

  it('gives each user its own watch-progress store over the one set of maps held in memory', async () => {
    const locator = offlineLocator();
    expect(locator.get(WatchProgressMaps)).toBe(locator.get(WatchProgressMaps));
    const first = locator.get(WatchProgressService);
    // Unlike the objects in `graph`, this service is made anew at each lookup.
    expect(locator.get(WatchProgressService)).not.toBe(first);
    await first.saveWatchProgress(5, 'Movie', 0.25);
    // Read through a third instance, so the 0.25 can only come from state that the instances
    // share.
    expect(await locator.get(WatchProgressService).getProgress(5, 'Movie')).toBe(0.25);
    expect(locator.get(AdManager)).toBe(locator.get(AdManager));
  });
});

describe('the player platform', () => {
  it('builds the player seams once their code is here, one of each but a wake lock per load', async () => {
    const locator = offlineLocator();
    const seams: LoadableKey<unknown>[] = [
      PlatformKeys.fullScreen,
      PlatformKeys.screenOrientation,
      PlatformKeys.systemUi,
      PlatformKeys.videoControllerFactory,
    ];

    // Loads that overlap, before the code has arrived, share one instance of each seam.
    const [first, again] = await Promise.all([
      Promise.all(seams.map((key) => locator.load(key))),
      Promise.all(seams.map((key) => locator.load(key))),
    ]);

    // Compares the two overlapping loads seam by seam; the key's name is the message that tells
    // which one differs.
    seams.forEach((key, index) => {
      expect(again[index], key.name).toBe(first[index]);
    });
    // A load after the code has arrived still gives the instance from the first round.
    expect(await locator.load(PlatformKeys.fullScreen)).toBe(first[0]);
    const wakeLocks = await Promise.all([
      locator.load(PlatformKeys.wakeLock),
      locator.load(PlatformKeys.wakeLock),
    ]);
    // The exception among the seams: even two overlapping loads get a wake lock each.
    expect(wakeLocks[0]).not.toBe(wakeLocks[1]);
    const createController = await locator.load(PlatformKeys.videoControllerFactory);
    const controller = createController('/media/videos/a.webm');
    // This seam is a function that makes controllers, so the test has to call it to see which
    // class it yields.
    expect(controller).toBeInstanceOf(BrowserVideoController);
    controller.dispose();
    // The code is the page's: a graph made later finds it loaded.
    expect(offlineLocator().get(PlatformKeys.playerPlatform).current).toBeDefined();
  });
});

describe('startApp', () => {
  it('shows the first screen with no network and a failing ad network, after installing the HTTP factory', async () => {
    const locator = withUnreachableApi(offlineLocator());
    const initialized: string[] = [];
    const brokenAds: AdNetwork = {
      // Notes the game id before it throws, so the test can tell an ad network that was started
      // and failed from one that was never called.
      initialize: (options) => {
        initialized.push(options.gameId);
        throw new Error('no ad SDK');
      },
      load: () => undefined,
      showVideoAd: () => undefined,
    };
    locator.replace(PlatformKeys.adNetwork, brokenAds);
    // Stored before the start because the first screen chooses between home and sign-in; with a
    // token and no network the test expects home.
    await locator.get(LocalStorageService).setAuthToken('stored');
    const root = document.createElement('div');
    // `screen` searches the document's body, so a detached element would not be found.
    document.body.append(root);

    // `act` lets React finish rendering and run its effects, so the checks below can follow
    // without waiting.
    act(() => {
      startApp(locator, { ...settings, mediaOrigin: 'http://media.test:8081' }, root);
    });

    expect(initialized).toEqual([settings.adGameId]);
    expect(HttpOverrides.global).toBeInstanceOf(MyHttpOverrides);
    // The media origin passed to `startApp` differs from the page's own, so this result shows that
    // the setting reached the path helper.
    expect(MediaPathUtils.buildFullUrl('/x.jpg')).toBe('http://media.test:8081/x.jpg');
    expect(screen.getByRole('heading', { name: 'REELVEX' })).toBeDefined();
    expect(root.querySelector('[data-screen="home"]')).not.toBeNull();
    // The test made this element itself, so Testing Library's cleanup does not remove it.
    root.remove();
  });
});
