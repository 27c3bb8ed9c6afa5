/*
 * Checks when the player page and the details pages show their screens, and how the route table
 * maps addresses to pages and back. The page tests mock the screens' modules, import the routes
 * afresh so that nothing counts as loaded yet, and control the player's platform code by hand,
 * reading from its load count whether a page asked for it. The address tests at the end need none
 * of that: they call the statically imported table directly, without rendering.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import type { LazyModule } from '@/ui/lazy/lazyModule';
import { routePage } from '@/ui/navigation';
import { initialPages, routes } from './routes';
import type { VideoPlayerScreenProps } from './screens/VideoPlayerScreen';

/**
 * Vitest moves vi.mock calls above the imports, so what a mock factory refers to is made in
 * vi.hoisted, which runs just as early.
 */
const seen = vi.hoisted(() => ({ playerRenders: [] as VideoPlayerScreenProps[] }));

// Stand-ins for the screens' code: what matters here is when the pages show them.
vi.mock('./screens/VideoPlayerScreen', () => ({
  VideoPlayerScreen: (props: VideoPlayerScreenProps) => {
    seen.playerRenders.push(props);
    return <p>{`Player of ${props.contentType} ${props.contentId}`}</p>;
  },
}));
vi.mock('./screens/MovieDetailScreen', () => ({
  MovieDetailScreen: ({ movieId }: { movieId: number }) => <p>{`Movie ${movieId}`}</p>,
}));

/** The player's platform code, arriving when the test says; loaded once, it is kept. */
class ScriptedPlayerPlatform implements LazyModule<unknown> {
  current: unknown = undefined;
  /**
   * Loads started, not calls: a call after the code has arrived leaves it as it is, while two
   * calls before that count as two.
   */
  loads = 0;
  private arrival: Deferred<void> = deferred();

  load(): Promise<unknown> {
    if (this.current !== undefined) return Promise.resolve(this.current);
    this.loads += 1;
    // The promise is taken at the time of the call, so a load already under way stays tied to its
    // own arrival when fail() swaps in a new one. The field current is set in the callback, hence
    // shortly after arrive() returns rather than during it.
    return this.arrival.promise.then(() => {
      this.current = 'player platform';
      return this.current;
    });
  }

  arrive(): void {
    this.arrival.resolve();
  }

  fail(error: Error): void {
    // Reject first, then replace: loads already waiting fail, and the next load() waits for a
    // later arrive(). The other way round, the waiting loads would never end and the next one
    // would fail.
    this.arrival.reject(error);
    this.arrival = deferred();
  }
}

const playerProps: VideoPlayerScreenProps = {
  videoUrl: 'https://media.test/a.webm',
  contentId: 7,
  contentType: 'Movie',
};

/**
 * The route table with fresh module state (nothing of the player loaded yet), its pages, and a
 * harness over the same fresh modules (the locator's context and keys must be theirs).
 */
async function freshPages() {
  // Reset once, before all three imports, so they share one set of modules. Another reset in
  // between would give the harness a different PlatformKeys from the one the player page looks its
  // platform up with.
  vi.resetModules();
  const { routes } = await import('./routes');
  const { ScreenHarness } = await import('@/test-support/ScreenHarness');
  const { PlatformKeys } = await import('@/ui/di/PlatformKeys');
  const harnessWith = (platform: LazyModule<unknown>) =>
    new ScreenHarness({
      register: (locator) => {
        locator.replace(PlatformKeys.playerPlatform, platform);
      },
    });
  return {
    videoPlayerPage: (props: VideoPlayerScreenProps) => routePage(routes, '/watch', props),
    movieDetailPage: (movieId: number) => routePage(routes, '/movie_detail', movieId),
    harnessWith,
  };
}

beforeEach(() => {
  // The first test expects the exact list of renders, so those recorded by another test must not
  // linger.
  seen.playerRenders.length = 0;
});

describe('the player page', () => {
  it('shows a spinner until the screen is here, loading the player platform alongside', async () => {
    const { videoPlayerPage, harnessWith } = await freshPages();
    // This platform never arrives in the test, so the screen showing up below proves that it does
    // not wait for it.
    const platform = new ScriptedPlayerPlatform();
    await harnessWith(platform).open(videoPlayerPage(playerProps));

    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeDefined();
    expect(platform.loads).toBe(1);

    // The screen waits for its own code only; it loads the platform's seams itself.
    expect(await screen.findByText('Player of Movie 7')).toBeDefined();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Exactly one render, with the props passed through: the screen is not drawn early and then
    // again when its code comes.
    expect(seen.playerRenders).toEqual([playerProps]);
  });

  it('shows the screen in its very first render once the player was loaded', async () => {
    const { videoPlayerPage, harnessWith } = await freshPages();
    const platform = new ScriptedPlayerPlatform();
    await harnessWith(platform).open(videoPlayerPage(playerProps));
    platform.arrive();
    await screen.findByText('Player of Movie 7');

    // A new harness, but the same freshPages() modules, so the screen's code still counts as
    // loaded.
    const again = harnessWith(platform);
    await again.open(videoPlayerPage({ ...playerProps, contentId: 8 }));

    // getByText looks once and does not wait; findByText would also pass if a spinner came first.
    // Id 8 tells this page from the first one's 7.
    expect(screen.getByText('Player of Movie 8')).toBeDefined();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});

describe('a details page', () => {
  it('loads the player after its first frame, so the player then opens without waiting', async () => {
    const { movieDetailPage, videoPlayerPage, harnessWith } = await freshPages();
    const platform = new ScriptedPlayerPlatform();
    const harness = harnessWith(platform);
    await harness.open(movieDetailPage(3));
    await screen.findByText('Movie 3');
    // The movie screen is already showing, yet nothing is preloaded until the first frame is
    // reported.
    expect(platform.loads).toBe(0);

    await harness.firstFrame();
    expect(platform.loads).toBe(1);
    platform.arrive();
    // arrive() only resolves a promise, and current is filled in by its callback, so the test
    // polls for it.
    await vi.waitFor(() => {
      expect(platform.current).toBeDefined();
    });
    await harness.settle();

    await harnessWith(platform).open(videoPlayerPage(playerProps));
    expect(screen.getByText('Player of Movie 7')).toBeDefined();
    // The player page calls load() again from its own effect, but current is set by now, so the
    // count stays at 1.
    expect(platform.loads).toBe(1);
  });

  it('leaves a failed load for the player page to try again', async () => {
    const { movieDetailPage, videoPlayerPage, harnessWith } = await freshPages();
    const platform = new ScriptedPlayerPlatform();
    const harness = harnessWith(platform);
    await harness.open(movieDetailPage(3));
    await harness.firstFrame();
    // The preload swallows this rejection, so it does not surface as an unhandled error in the
    // test run.
    platform.fail(new Error('offline'));
    await harness.settle();

    await harnessWith(platform).open(videoPlayerPage(playerProps));
    // One load came from the details page and failed, leaving current undefined; the second is the
    // player page's own.
    expect(platform.loads).toBe(2);
    platform.arrive();
    expect(await screen.findByText('Player of Movie 7')).toBeDefined();
    await vi.waitFor(() => {
      expect(platform.current).toBeDefined();
    });
  });
});

describe('initialPages', () => {
  // The paths compared are written anew from what was parsed, not copied from the location:
  // "/episode_detail/9" gains an empty thumbnail, and "/register?from=mail" loses its query, since
  // only the pathname is matched. The id 1234567890123456 has 16 digits, one more than titleId
  // accepts, so just the home page opens. "/watch/movie/3", "/notifications/4" and "/search" have
  // routes, but these have no parse.
  it.each([
    { location: '/', paths: ['/'] },
    { location: '/movie_detail/42', paths: ['/', '/movie_detail/42'] },
    { location: '/series_detail/7', paths: ['/', '/series_detail/7'] },
    {
      location: '/episode_detail/9?thumbnail=%2Fmedia%2Fposters%2Fs.svg',
      paths: ['/', '/episode_detail/9?thumbnail=%2Fmedia%2Fposters%2Fs.svg'],
    },
    { location: '/episode_detail/9', paths: ['/', '/episode_detail/9?thumbnail='] },
    { location: '/login', paths: ['/', '/login'] },
    { location: '/register?from=mail', paths: ['/', '/register'] },
    { location: '/home', paths: ['/'] },
    { location: '/movie_detail/abc', paths: ['/'] },
    { location: '/movie_detail/1234567890123456', paths: ['/'] },
    { location: '/movie_detail/42/more', paths: ['/'] },
    { location: '/watch/movie/3', paths: ['/'] },
    { location: '/notifications/4', paths: ['/'] },
    { location: '/search', paths: ['/'] },
    { location: '/nowhere', paths: ['/'] },
  ])('$location opens $paths', ({ location, paths }) => {
    expect(initialPages(location).map((page) => page.path)).toEqual(paths);
  });
});

describe('routes', () => {
  it.each([
    { route: '/movie_detail', argument: 42, path: '/movie_detail/42' },
    { route: '/series_detail', argument: 7, path: '/series_detail/7' },
    {
      route: '/episode_detail',
      argument: { episodeId: 12, thumbnail: 'http://m/p.svg' },
      path: '/episode_detail/12?thumbnail=http%3A%2F%2Fm%2Fp.svg',
    },
    { route: '/login', argument: undefined, path: '/login' },
    { route: '/register', argument: undefined, path: '/register' },
  ] as const)('$route reads its own address $path back', ({ route, argument, path }) => {
    const url = new URL(path, 'http://app.invalid');
    // The route is a union here, so the path functions share no common argument type; the cast to
    // never satisfies them all.
    expect(routes[route].path(argument as never)).toBe(path);
    // parse returns an argument list: an empty one is a match without an argument, while undefined
    // means no match. A route that lost its parse would give undefined and fail here too.
    expect(routes[route].parse?.(url)).toEqual(argument === undefined ? [] : [argument]);
  });

  // These routes are only written, not read back. The watch address keeps the lower-cased type and
  // the id but leaves out videoUrl, so "Episode" and 3 give "/watch/episode/3".
  it.each([
    { route: '/home', argument: undefined, path: '/' },
    {
      route: '/watch',
      argument: { videoUrl: 'https://m/a.webm', contentId: 3, contentType: 'Episode' },
      path: '/watch/episode/3',
    },
    { route: '/search', argument: undefined, path: '/search' },
  ] as const)('$route is at $path', ({ route, argument, path }) => {
    expect(routes[route].path(argument as never)).toBe(path);
  });
});
