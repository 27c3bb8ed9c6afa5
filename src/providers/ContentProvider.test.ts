/*
 * These tests pin down the provider's own rules, with the repository and the watch-progress store
 * replaced by fakes that answer only as a test sets them up. A typical test registers replies,
 * runs an operation, then compares the provider's state, the recorded calls and the number of
 * notifications. Failures go to different places: home lists, category rows and notifications each
 * keep their own message, while details, search and title requests hand an outcome back to the
 * caller. Row operations need `initializeCategories` first, and `fetchAllData` starts the rows
 * again by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FetchEpisodeDetailsException,
  FetchSeasonsException,
  TitleNotFoundError,
} from '@/application/exceptions/ContentException';
import { ContentUseCases } from '@/application/use_cases/ContentUseCases';
import { deferred } from '@/test-support/deferred';
import {
  makeEpisode,
  makeMovie,
  makeNotification,
  makeSeason,
  makeSeries,
} from '@/test-support/factories';
import { strictFake, type StrictFake } from '@/test-support/strictFake';
import type { Movie } from '@/domain/entities/Movie';
import type { Series } from '@/domain/entities/Series';
import type { ContentRepository } from '@/domain/repositories/ContentRepository';
import { ContentProvider, type WatchProgressReader } from './ContentProvider';

/**
 * The two fakes have different type arguments, so the list asks only for the `verify` they share.
 */
const fakes: Pick<StrictFake<object>, 'verify'>[] = [];

afterEach(() => {
  // Taking the fakes out of the list while walking it keeps each test from verifying those of an
  // earlier one.
  for (const fake of fakes.splice(0)) fake.verify();
});

/**
 * Builds a provider with a listener already attached, so `notifications()` counts from the very
 * first change. No repository method has a reply until the test registers one with `on`.
 */
function setUp() {
  const repository = strictFake<ContentRepository>('ContentRepository');
  const progress = strictFake<WatchProgressReader>('WatchProgressService');
  fakes.push(repository, progress);
  let storesMade = 0;
  // Counting the factory's calls shows whether the provider makes a new store for each progress
  // read; all of them are the same fake underneath, so the recorded calls stay in one place.
  const provider = new ContentProvider(new ContentUseCases(repository.fake), () => {
    storesMade += 1;
    return progress.fake;
  });
  let notified = 0;
  provider.subscribe(() => {
    notified += 1;
  });
  return {
    repository,
    progress,
    provider,
    // Both counters are returned as functions because a plain number would be copied here and stay
    // at 0 for the test.
    notifications: () => notified,
    storesMade: () => storesMade,
  };
}

function movies(count: number, firstId = 1): Movie[] {
  // Ids run upwards from `firstId`: `movies(3, 100)` gives 100, 101 and 102.
  return Array.from({ length: count }, (_, index) => makeMovie({ id: firstId + index }));
}

function seriesOf(count: number, firstId = 1): Series[] {
  return Array.from({ length: count }, (_, index) => makeSeries({ id: firstId + index }));
}

/** Pages of 15 out of a catalogue of `total` titles, as the server cuts them. */
function page<T>(all: readonly T[], pageNumber: number): T[] {
  // Page numbers start at 1. For 20 titles page 1 takes indexes 0 to 14, page 2 the remaining
  // five, and page 3 is an empty array rather than an error.
  return all.slice((pageNumber - 1) * 15, pageNumber * 15);
}

describe('ContentProvider category paging', () => {
  // A full page of 15 is taken as a sign that more may follow, and a shorter one as the end. The
  // next page number moves to 2 in both cases, since the first page arrived.
  it.each([
    { kind: 'movies', total: 15, afterFirst: { hasMore: true, next: 2 } },
    { kind: 'movies', total: 14, afterFirst: { hasMore: false, next: 2 } },
    { kind: 'series', total: 15, afterFirst: { hasMore: true, next: 2 } },
    { kind: 'series', total: 14, afterFirst: { hasMore: false, next: 2 } },
  ] as const)(
    'a category of $total $kind: first page sets has-more $afterFirst.hasMore',
    async ({ kind, total, afterFirst }) => {
      const { repository, provider } = setUp();
      const catalogue = kind === 'movies' ? movies(total) : seriesOf(total);
      const method = kind === 'movies' ? 'getMoviesByCategory' : 'getSeriesByCategory';
      const servePage = (_category: string, pageNumber: number) =>
        Promise.resolve(page<Movie | Series>(catalogue, pageNumber));
      // One table row serves movies, the other series.
      repository.on(method, servePage as never);
      // The maps are read again on every call because the provider puts a new map in place when a
      // row changes; one kept from before would show the old state.
      const rows =
        kind === 'movies'
          ? () => ({
              list: provider.moviesByCategory.get('Action'),
              hasMore: provider.hasMoreMovies.get('Action'),
              next: provider.movieCategoryPages.get('Action'),
            })
          : () => ({
              list: provider.seriesByCategory.get('Action'),
              hasMore: provider.hasMoreSeries.get('Action'),
              next: provider.seriesCategoryPages.get('Action'),
            });
      const loadMore = (): Promise<void> =>
        kind === 'movies' ? provider.loadMoreMovies('Action') : provider.loadMoreSeries('Action');
      // The rows and their counters have to exist before the first `loadMore`, which otherwise
      // rejects with an unknown category.
      provider.initializeCategories();

      await loadMore();
      expect(rows()).toMatchObject({ hasMore: afterFirst.hasMore, next: afterFirst.next });
      expect(rows().list).toHaveLength(total);

      // Two more calls check that a finished row stays finished. With 15 titles the second call
      // fetches the empty page 2 and the third asks for nothing; with 14 neither call sends a
      // request.
      await loadMore();
      await loadMore();
      // Exactly 15 costs one more request, which comes back empty; 14 stops at once.
      const requested = repository.callsOf(method).map(([, pageNumber]) => pageNumber);
      expect(requested).toEqual(total === 15 ? [1, 2] : [1]);
      // The empty page still counts as loaded, so the counter goes to 3 for 15 titles, while for
      // 14 it stays at 2.
      expect(rows()).toMatchObject({ hasMore: false, next: total === 15 ? 3 : 2 });
      expect(rows().list).toEqual(catalogue);
    },
  );

  it('appends pages in order and sends the category as it is written', async () => {
    const { repository, provider } = setUp();
    const catalogue = movies(20);
    repository.on('getMoviesByCategory', (_category, pageNumber) =>
      Promise.resolve(page(catalogue, pageNumber)),
    );
    provider.initializeCategories();
    // Keeps the map from before the loads, to compare identities after them.
    const before = provider.moviesByCategory;

    // The calls are awaited one after the other because the second takes its page number from the
    // counter the first leaves behind.
    await provider.loadMoreMovies('Drama');
    await provider.loadMoreMovies('Drama');

    expect(repository.callsOf('getMoviesByCategory')).toEqual([
      ['Drama', 1],
      ['Drama', 2],
    ]);
    expect(provider.moviesByCategory.get('Drama')).toEqual(catalogue);
    // A changed row comes as a new map, so screens can compare by identity.
    expect(provider.moviesByCategory).not.toBe(before);
    // Only the changed row gets a new list. `Action` keeps the same array, so a screen comparing
    // by identity need not draw it again.
    expect(provider.moviesByCategory.get('Action')).toBe(before.get('Action'));
  });

  // If a failed page moved the counter on, the titles of that page would be skipped for good, so
  // the number may rise only after a success.
  it.each([
    { kind: 'movies', message: 'Error fetching movies for category Comedy' },
    { kind: 'series', message: 'Error fetching series for category Comedy' },
  ] as const)(
    'a failed $kind page keeps its counter, and the next load asks for it again',
    async ({ kind, message }) => {
      const { repository, provider } = setUp();
      const method = kind === 'movies' ? 'getMoviesByCategory' : 'getSeriesByCategory';
      let attempt = 0;
      const servePage = () => {
        // Only the first request fails; from the second on, the same page arrives with three
        // titles.
        attempt += 1;
        return attempt === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve<(Movie | Series)[]>(kind === 'movies' ? movies(3) : seriesOf(3));
      };
      repository.on(method, servePage as never);
      provider.initializeCategories();
      const load = (): Promise<void> =>
        kind === 'movies' ? provider.loadMoreMovies('Comedy') : provider.loadMoreSeries('Comedy');

      const rowErrors = () =>
        kind === 'movies' ? provider.movieCategoryErrors : provider.seriesCategoryErrors;

      await load();
      // Kept for the row itself: the home screen's own error stays clear.
      expect(rowErrors().get('Comedy')).toBe(message);
      expect(provider.errorMessage).toBeUndefined();
      const pages = kind === 'movies' ? provider.movieCategoryPages : provider.seriesCategoryPages;
      // Still 1, the page that failed.
      expect(pages.get('Comedy')).toBe(1);

      await load();
      expect(repository.callsOf(method).map(([, pageNumber]) => pageNumber)).toEqual([1, 1]);
      const lists = kind === 'movies' ? provider.moviesByCategory : provider.seriesByCategory;
      expect(lists.get('Comedy')).toHaveLength(3);
      // The entry is removed on success, not set to an empty value, so `has` is enough to tell
      // whether a row is in error.
      expect(rowErrors().has('Comedy')).toBe(false);
    },
  );

  it('forgets the failed pages of every row when the rows start again', async () => {
    const { repository, provider } = setUp();
    repository.on('getMoviesByCategory', () => Promise.reject(new Error('offline')));
    provider.initializeCategories();
    await provider.loadMoreMovies('Drama');
    expect(provider.movieCategoryErrors.get('Drama')).toBe(
      'Error fetching movies for category Drama',
    );

    // Setting the rows up again also drops the errors, or a fresh row would open with the message
    // of an earlier attempt.
    provider.initializeCategories();

    expect(provider.movieCategoryErrors.size).toBe(0);
  });

  it.each([
    { operation: 'fetchMoviesByCategory' },
    { operation: 'fetchSeriesByCategory' },
    { operation: 'loadMoreMovies' },
    { operation: 'loadMoreSeries' },
  ] as const)('$operation rejects for a category that was not set up', async ({ operation }) => {
    const { provider, notifications } = setUp();
    // Before the setup even a valid name such as `Action` is unknown; after it only names outside
    // the provider's own list are, which `Horror` shows.
    await expect(provider[operation]('Action')).rejects.toThrow('Unknown category: Action');
    provider.initializeCategories();
    await expect(provider[operation]('Horror')).rejects.toThrow('Unknown category: Horror');
    // The check comes before any state is written, so a wrong name leaves no row behind and tells
    // no listener. The count of 0 also shows that `initializeCategories` itself does not notify.
    expect(provider.moviesByCategory.has('Horror')).toBe(false);
    expect(notifications()).toBe(0);
  });
});

describe('ContentProvider.fetchAllData', () => {
  // Registers a good reply for every step of a home load and writes each call into `order`. Movie
  // rows get 15 titles and series rows one, so a load ends with more to fetch in the former and
  // nothing more in the latter.
  function serveEverything(setup: ReturnType<typeof setUp>, order: string[]): void {
    const { repository, progress } = setup;
    repository
      .on('getMovies', (pageNumber) => {
        order.push(`movies ${pageNumber}`);
        return Promise.resolve(movies(2));
      })
      .on('getSeries', (pageNumber) => {
        order.push(`series ${pageNumber}`);
        return Promise.resolve(seriesOf(2));
      })
      .on('getMoviesByCategory', (category, pageNumber) => {
        order.push(`movies ${category} ${pageNumber}`);
        return Promise.resolve(movies(15, 100));
      })
      .on('getSeriesByCategory', (category, pageNumber) => {
        order.push(`series ${category} ${pageNumber}`);
        return Promise.resolve(seriesOf(1, 100));
      })
      .on('getNotifications', () => {
        order.push('notifications');
        return Promise.resolve([makeNotification()]);
      });
    progress.on('getWatchProgress', (type) => {
      order.push(`progress ${type}`);
      // Movies get a fraction under id 1 and series under id 7, so a mix-up of the two maps would
      // show.
      return Promise.resolve(new Map([[type === 'Movie' ? 1 : 7, 0.5]]));
    });
  }

  it('asks for every list at once, then reads the progress and the notifications, and ends without an error', async () => {
    const setup = setUp();
    const order: string[] = [];
    serveEverything(setup, order);
    const { provider } = setup;

    await provider.fetchAllData();

    // Two first pages and two rows for each of five categories make 12 requests.
    const lists = [
      'movies 1',
      'series 1',
      ...provider.categoryNames.flatMap((name) => [`movies ${name} 1`, `series ${name} 1`]),
    ];
    // The lists are asked for together, so their order among themselves is left open and both
    // sides are sorted. `lists` is copied first because `sort` changes the array it is called on.
    expect(order.slice(0, lists.length).sort()).toEqual([...lists].sort());
    // From here the order is fixed: progress for movies, then for series, and the notifications
    // last.
    expect(order.slice(lists.length)).toEqual([
      'progress Movie',
      'progress Series',
      'notifications',
    ]);
    expect(provider.categoryNames).toEqual(['Action', 'Drama', 'Comedy', 'Adventure', 'Animation']);
    expect(provider.movies).toHaveLength(2);
    expect(provider.moviesByCategory.get('Animation')).toHaveLength(15);
    expect(provider.hasMoreMovies.get('Animation')).toBe(true);
    expect(provider.hasMoreSeries.get('Animation')).toBe(false);
    expect(provider.movieProgress).toEqual(new Map([[1, 0.5]]));
    expect(provider.seriesProgress).toEqual(new Map([[7, 0.5]]));
    expect(provider.notifications).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeUndefined();
    // One store is made for each of the two progress reads.
    expect(setup.storesMade()).toBe(2);
  });

  it('does not wait for one list before asking for the next', async () => {
    const setup = setUp();
    const order: string[] = [];
    serveEverything(setup, order);
    // The first movie page is held back. If the lists were fetched one by one, nothing after it
    // would be asked for.
    const firstPage = deferred<Movie[]>();
    setup.repository.on('getMovies', (pageNumber) => {
      order.push(`movies ${pageNumber}`);
      return firstPage.promise;
    });

    const load = setup.provider.fetchAllData();
    // One microtask turn is enough for all the requests to go out; a longer wait would allow lists
    // that were started late.
    await Promise.resolve();
    expect(order).toHaveLength(2 + 2 * setup.provider.categoryNames.length);
    expect(setup.provider.isLoading).toBe(true);
    firstPage.resolve(movies(2));
    await load;
    expect(setup.provider.movies).toHaveLength(2);
  });

  it('keeps the loading flag on through every step and ends with it off', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    const { provider } = setup;
    const loading: boolean[] = [];
    // Each notification records the flag as a screen would see it at that moment, so a short drop
    // between two steps would be caught.
    provider.subscribe(() => loading.push(provider.isLoading));

    await provider.fetchAllData();

    // Off once, at the very end: the screen never flashes its content between two steps.
    expect(loading.slice(0, -1).every(Boolean)).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  it('keeps the loading flag on until the last of two overlapping runs ends', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    const { provider, repository } = setup;
    const slowFirstPage = deferred<Movie[]>();
    repository.on('getMovies', () => slowFirstPage.promise);
    const first = provider.fetchAllData();
    // The first run has already called `getMovies` and waits for the slow page. Swapping the reply
    // here affects only the second run, which can therefore finish first.
    repository.on('getMovies', () => Promise.resolve(movies(1)));

    await provider.fetchAllData();
    // The second run is over but the first is not, so a plain on/off flag cleared by whichever run
    // ends would fail here.
    expect(provider.isLoading).toBe(true);

    slowFirstPage.resolve(movies(2));
    await first;
    expect(provider.isLoading).toBe(false);
  });

  it('ends without an error even when the first movie page failed', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    const { provider, repository } = setup;
    // The ids start at 50 so that the kept list differs from anything else served in this test.
    const earlier = movies(1, 50);
    repository.on('getMovies', () => Promise.resolve(earlier));
    await provider.fetchMovies();
    repository.on('getMovies', () => Promise.reject(new Error('offline')));

    await provider.fetchAllData();

    // The other lists arrived, so the failure of one is not shown as a failure of the home screen,
    // and the movies from before stay.
    expect(provider.errorMessage).toBeUndefined();
    expect(provider.movies).toEqual(earlier);
  });

  // The requests that count as content. The home error appears only when all of them fail; the
  // notifications are not among them.
  const EVERY_LIST = [
    'getMovies',
    'getSeries',
    'getMoviesByCategory',
    'getSeriesByCategory',
  ] as const;

  // The second case still serves the movie rows, and that alone keeps the home error away. Only
  // the third, with no content from any list, sets it. The notifications fail in all three and
  // report it in their own field.
  it.each([
    {
      title: 'only the notifications fail',
      failing: ['getNotifications'],
      errorMessage: undefined,
    },
    {
      title: 'every list fails but one row',
      failing: ['getMovies', 'getSeries', 'getSeriesByCategory', 'getNotifications'],
      errorMessage: undefined,
    },
    {
      title: 'no request reaches the server',
      failing: [...EVERY_LIST, 'getNotifications'],
      errorMessage: 'Could not reach the catalogue. Check your connection and try again.',
    },
  ] as const)(
    'when $title, the home error is $errorMessage and the notifications say why',
    async ({ failing, errorMessage }) => {
      const setup = setUp();
      serveEverything(setup, []);
      for (const operation of failing) {
        // A TypeError is what `fetch` gives for a lost connection. The new reply takes the place
        // of the good one registered just before.
        setup.repository.on(operation, () => Promise.reject(new TypeError('Failed to fetch')));
      }

      await setup.provider.fetchAllData();

      expect(setup.provider.errorMessage).toBe(errorMessage);
      expect(setup.provider.notificationsErrorMessage).toBe('Failed to fetch notifications');
      expect(setup.provider.isLoading).toBe(false);
    },
  );

  // Both messages belong to the latest run, so a success must clear what an earlier run left
  // behind.
  it('a run that brings content clears the error of one that could not', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    for (const operation of [...EVERY_LIST, 'getNotifications'] as const) {
      setup.repository.on(operation, () => Promise.reject(new TypeError('Failed to fetch')));
    }
    await setup.provider.fetchAllData();
    serveEverything(setup, []);

    await setup.provider.fetchAllData();

    expect(setup.provider.errorMessage).toBeUndefined();
    expect(setup.provider.notificationsErrorMessage).toBeUndefined();
    expect(setup.provider.moviesByCategory.get('Action')).toHaveLength(15);
  });

  it('an empty catalogue is no failure', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    // Each request succeeds with nothing in it. The rule looks at whether a reply came, not at how
    // many titles it held, so an empty list must not read as a lost connection.
    setup.repository
      .on('getMovies', () => Promise.resolve([]))
      .on('getSeries', () => Promise.resolve([]))
      .on('getMoviesByCategory', () => Promise.resolve([]))
      .on('getSeriesByCategory', () => Promise.resolve([]));

    await setup.provider.fetchAllData();

    expect(setup.provider.errorMessage).toBeUndefined();
  });

  it('stops with "Failed to load content" when the watch-progress store cannot be read', async () => {
    const setup = setUp();
    const order: string[] = [];
    serveEverything(setup, order);
    // The lists succeed, so the error can only come from the progress step, which is not tolerated
    // the way a failed list is.
    setup.progress.on('getWatchProgress', () => Promise.reject(new SyntaxError('bad map')));

    await setup.provider.fetchAllData();

    expect(setup.provider.errorMessage).toBe('Failed to load content');
    expect(setup.provider.isLoading).toBe(false);
    // The notifications come after the progress, so stopping there means they are not requested.
    expect(order).not.toContain('notifications');
  });

  it('a second run empties every row and starts it again at page 1', async () => {
    const setup = setUp();
    serveEverything(setup, []);
    const { provider, repository } = setup;
    await provider.fetchAllData();
    // Row replies hold 15 titles whatever the page, so the row still has more: 15 + 15 = 30
    // titles, and the next page is 3.
    await provider.loadMoreMovies('Action');
    expect(provider.moviesByCategory.get('Action')).toHaveLength(30);
    expect(provider.movieCategoryPages.get('Action')).toBe(3);

    await provider.fetchAllData();

    // The row was emptied before its first page came in. Appending to the old content would give
    // 45 titles, and keeping the counter would have asked for page 3.
    expect(provider.moviesByCategory.get('Action')).toHaveLength(15);
    expect(provider.movieCategoryPages.get('Action')).toBe(2);
    const actionPages = repository
      .callsOf('getMoviesByCategory')
      .filter(([category]) => category === 'Action')
      .map(([, pageNumber]) => pageNumber);
    // Page 1 in the first run, page 2 from `loadMoreMovies`, and page 1 again after the restart.
    expect(actionPages).toEqual([1, 2, 1]);
  });
});

describe('ContentProvider failures', () => {
  // Gives every operation under test one good reply, so that the provider holds something a later
  // failure could wrongly erase.
  function serveOnce(repository: StrictFake<ContentRepository>) {
    repository
      .on('getMovies', () => Promise.resolve(movies(1)))
      .on('getSeries', () => Promise.resolve(seriesOf(1)))
      .on('getMovieDetails', (id) => Promise.resolve(makeMovie({ id })))
      .on('getSeriesDetails', (id) => Promise.resolve(makeSeries({ id })))
      .on('search', () => Promise.resolve([{ type: 'movie', id: 1 }]))
      .on('getNotifications', () => Promise.resolve([makeNotification()]))
      .on('updateContent', () => Promise.resolve());
  }

  // Takes the values a failed operation must leave alone. Loading flags and messages are left out
  // because some of them are meant to change.
  const held = (provider: ContentProvider) => ({
    movies: provider.movies,
    seriesList: provider.seriesList,
    selectedMovie: provider.selectedMovie,
    selectedSeries: provider.selectedSeries,
    searchResults: provider.searchResults,
    notifications: provider.notifications,
  });

  // `failure` names the place where each message is kept: the lists share `errorMessage`, and the
  // notifications have a field of their own.
  it.each([
    {
      title: 'fetchMovies',
      method: 'getMovies',
      run: (p: ContentProvider) => p.fetchMovies(),
      failure: (p: ContentProvider) => p.errorMessage,
      message: 'Error fetching movies',
    },
    {
      title: 'fetchSeries',
      method: 'getSeries',
      run: (p: ContentProvider) => p.fetchSeries(),
      failure: (p: ContentProvider) => p.errorMessage,
      message: 'Error fetching series',
    },
    {
      title: 'fetchNotifications',
      method: 'getNotifications',
      run: (p: ContentProvider) => p.fetchNotifications(),
      failure: (p: ContentProvider) => p.notificationsErrorMessage,
      message: 'Failed to fetch notifications',
    },
  ] as const)(
    '$title keeps what it had and says "$message"',
    async ({ method, run, failure, message }) => {
      const { repository, provider } = setUp();
      serveOnce(repository);
      // The first run succeeds and fills the state; only then is the reply turned into a failure.
      await run(provider);
      const before = held(provider);
      repository.on(method, () => Promise.reject(new Error('offline')));

      // The promise resolves even on failure, so screens may call these without catching; they
      // learn of the error from the provider's state.
      await expect(run(provider)).resolves.toBeUndefined();

      expect(failure(provider)).toBe(message);
      expect(provider.isLoading).toBe(false);
      expect(held(provider)).toEqual(before);
    },
  );

  // The home screen shows `errorMessage`, and a problem with the notifications must not replace
  // its content.
  it('a failed notifications fetch leaves the home error alone', async () => {
    const { repository, provider } = setUp();
    repository.on('getNotifications', () => Promise.reject(new Error('offline')));
    await provider.fetchNotifications();
    expect(provider.errorMessage).toBeUndefined();
  });

  // These operations belong to pages other than home, so the failure goes back to the caller as an
  // outcome, and neither the shared flag nor the shared error may move.
  it.each([
    {
      title: 'fetchMovieDetails',
      method: 'getMovieDetails',
      run: (p: ContentProvider) => p.fetchMovieDetails(4),
      message: 'Error fetching movie details',
    },
    {
      title: 'fetchSeriesDetails',
      method: 'getSeriesDetails',
      run: (p: ContentProvider) => p.fetchSeriesDetails(4),
      message: 'Error fetching series details',
    },
    {
      title: 'searchContent',
      method: 'search',
      run: (p: ContentProvider) => p.searchContent('dune'),
      message: 'Error performing search',
    },
  ] as const)(
    '$title tells its caller "$message", keeps what it had and leaves the home state alone',
    async ({ method, run, message }) => {
      const { repository, provider } = setUp();
      serveOnce(repository);
      await run(provider);
      const before = held(provider);
      repository.on(method, () => Promise.reject(new Error('offline')));
      const loading: boolean[] = [];
      provider.subscribe(() => loading.push(provider.isLoading));

      await expect(run(provider)).resolves.toEqual({ status: 'failed', errorMessage: message });

      expect(held(provider)).toEqual(before);
      // Holds also when no notification was sent at all; what matters is that no listener ever saw
      // the flag raised.
      expect(loading).not.toContain(true);
      expect(provider.errorMessage).toBeUndefined();
    },
  );

  it.each([
    {
      title: 'a details load',
      start: (p: ContentProvider) => p.fetchMovieDetails(42),
      method: 'getMovieDetails',
    },
    { title: 'a search', start: (p: ContentProvider) => p.searchContent('x'), method: 'search' },
    {
      title: 'a title request',
      start: (p: ContentProvider) => p.updateContent('Dune', 'movie'),
      method: 'updateContent',
    },
  ] as const)(
    'never raises the home loading flag nor clears its error while $title waits',
    async ({ start, method }) => {
      const { repository, provider } = setUp();
      // A failed movie load leaves a home error in place, which the operation under test then has
      // to keep.
      repository
        .on('getMovies', () => Promise.reject(new Error('offline')))
        .on('getSeries', () => Promise.resolve([]));
      await provider.fetchMovies();
      // `deferred<never>` can only be rejected, so one type fits all three methods.
      const reply = deferred<never>();
      repository.on(method, () => reply.promise);

      // Started without `await`, so that the flag can be read while the request is still open.
      const running = start(provider);
      expect(provider.isLoading).toBe(false);
      reply.reject(new Error('offline'));
      await running;

      expect(provider.isLoading).toBe(false);
      expect(provider.errorMessage).toBe('Error fetching movies');
    },
  );
});

describe('ContentProvider details', () => {
  it.each([
    { kind: 'movie', run: (p: ContentProvider) => p.fetchMovieDetails(42) },
    { kind: 'series', run: (p: ContentProvider) => p.fetchSeriesDetails(42) },
  ] as const)('loads the $kind asked for, keeps it and tells the screen', async ({ kind, run }) => {
    const { repository, provider, notifications } = setUp();
    repository
      .on('getMovieDetails', (id) => Promise.resolve(makeMovie({ id })))
      .on('getSeriesDetails', (id) => Promise.resolve(makeSeries({ id })));

    const outcome = await run(provider);

    expect(outcome).toMatchObject({ status: 'loaded', title: { id: 42 } });
    const kept = kind === 'movie' ? provider.selectedMovie : provider.selectedSeries;
    // The caller and the provider hold the same object, not two equal copies.
    expect(outcome.status === 'loaded' && outcome.title).toBe(kept);
    // A details load tells listeners once, on arrival; nothing is announced when it starts.
    expect(notifications()).toBe(1);
  });

  it.each([
    {
      title: 'the server has no such title',
      reply: () => Promise.reject(new TitleNotFoundError('404')),
    },
    {
      title: 'the server answers with another title',
      // Asking for 42 and getting 7 counts as not found, so a wrong title is never shown under the
      // requested id.
      reply: () => Promise.resolve(makeMovie({ id: 7 })),
    },
  ])('says "not found" when $title, keeping the movie loaded before', async ({ reply }) => {
    const { repository, provider } = setUp();
    repository.on('getMovieDetails', (id) => Promise.resolve(makeMovie({ id })));
    await provider.fetchMovieDetails(3);
    repository.on('getMovieDetails', reply);

    // An unknown title has a status of its own, apart from `failed`, and it carries no message.
    // The previously selected movie, 3, stays selected.
    expect(await provider.fetchMovieDetails(42)).toEqual({ status: 'notFound' });

    expect(provider.selectedMovie?.id).toBe(3);
  });

  it('says "not found" for a series the server does not have', async () => {
    const { repository, provider } = setUp();
    repository.on('getSeriesDetails', () => Promise.reject(new TitleNotFoundError('404')));
    expect(await provider.fetchSeriesDetails(9)).toEqual({ status: 'notFound' });
    // With no series loaded before, the selection stays undefined.
    expect(provider.selectedSeries).toBeUndefined();
  });
});

describe('ContentProvider.searchContent', () => {
  it('hands the results to the page that asked and keeps them', async () => {
    const { repository, provider } = setUp();
    const results = [{ type: 'movie', id: 1 }];
    repository.on('search', () => Promise.resolve(results));

    expect(await provider.searchContent('dune')).toEqual({ status: 'done', results });

    expect(repository.callsOf('search')).toEqual([['dune']]);
    // The results are kept as the very array that the repository returned.
    expect(provider.searchResults).toBe(results);
  });
});

describe('ContentProvider.fetchWatchProgress', () => {
  it('fills movieProgress for "MOVIE", passing the text on unchanged, from a fresh store', async () => {
    const { progress, provider, storesMade } = setUp();
    progress.on('getWatchProgress', () => Promise.resolve(new Map([[5, 0.25]])));

    // The type is compared without regard to case when choosing the map: `MOVIE` fills the movie
    // fractions and `series` the series ones, while the store receives the text as given.
    await provider.fetchWatchProgress('MOVIE');
    await provider.fetchWatchProgress('series');

    expect(progress.callsOf('getWatchProgress')).toEqual([['MOVIE'], ['series']]);
    expect(provider.movieProgress).toEqual(new Map([[5, 0.25]]));
    expect(provider.seriesProgress).toEqual(new Map([[5, 0.25]]));
    expect(storesMade()).toBe(2);
  });

  // No store reply is registered, yet the call resolves. The type belongs to neither map, so both
  // stay empty; sizes cannot be negative, so a sum of 0 proves it for each.
  it('stores nothing for "Episode" but still notifies', async () => {
    const { provider, notifications } = setUp();
    await provider.fetchWatchProgress('Episode');
    expect(provider.movieProgress.size + provider.seriesProgress.size).toBe(0);
    expect(notifications()).toBe(1);
  });

  // Here the error reaches the caller. It is `fetchAllData` that turns it into a message and
  // `refreshWatchProgress` that swallows it.
  it('passes a store failure on when called by itself', async () => {
    const { progress, provider } = setUp();
    progress.on('getWatchProgress', () => Promise.reject(new SyntaxError('bad map')));
    await expect(provider.fetchWatchProgress('Movie')).rejects.toThrow('bad map');
  });
});

describe('ContentProvider.fetchEpisodeSeries', () => {
  // Episode 31 sits in season 3, which the tests put into series 4.
  const seasons = [makeSeason({ id: 3, episodes: [makeEpisode({ id: 31, seasonId: 3 })] })];

  it('asks nothing when the loaded series holds the episode', async () => {
    const { repository, provider } = setUp();
    repository.on('getSeriesDetails', () => Promise.resolve(makeSeries({ id: 4, seasons })));
    await provider.fetchSeriesDetails(4);
    await provider.fetchEpisodeSeries(31);
    expect(repository.callsOf('getSeriesIdOfEpisode')).toEqual([]);
    // The single details request is the test's own load; finding the episode in it makes a second
    // one needless.
    expect(repository.callsOf('getSeriesDetails')).toHaveLength(1);
  });

  it.each([
    { title: 'no series is loaded', loaded: undefined },
    { title: 'another series is loaded', loaded: makeSeries({ id: 9 }) },
  ])("loads the episode's own series when $title", async ({ loaded }) => {
    const { repository, provider } = setUp();
    repository.on('getSeriesDetails', (id) =>
      Promise.resolve(id === 4 ? makeSeries({ id: 4, seasons }) : loaded!),
    );
    if (loaded) await provider.fetchSeriesDetails(loaded.id);
    repository.on('getSeriesIdOfEpisode', () => Promise.resolve(4));

    await provider.fetchEpisodeSeries(31);

    // The episode's id is first turned into the series id, 4, and that series is then loaded and
    // replaces series 9 if it was selected.
    expect(repository.callsOf('getSeriesIdOfEpisode')).toEqual([[31]]);
    expect(provider.selectedSeries?.id).toBe(4);
    expect(provider.getEpisodeById(31)?.id).toBe(31);
    expect(provider.isLoading).toBe(false);
  });

  // A failed lookup is silent: no message, no notification and no change of selection, so the
  // screen simply finds no episode.
  it('changes nothing when the server does not know the episode', async () => {
    const { repository, provider, notifications } = setUp();
    repository.on('getSeriesIdOfEpisode', () =>
      Promise.reject(new Error('404: {"message":"Episode not found."}')),
    );
    await provider.fetchEpisodeSeries(31);
    expect(provider.selectedSeries).toBeUndefined();
    expect(provider.errorMessage).toBeUndefined();
    expect(notifications()).toBe(0);
  });
});

describe('ContentProvider.refreshWatchProgress', () => {
  it('reads both maps again and tells the screens, touching neither the loading flag nor the error', async () => {
    const { progress, provider, notifications } = setUp();
    const stored = new Map([
      ['Movie', new Map([[5, 0.25]])],
      ['Series', new Map([[9, 0.5]])],
    ]);
    // The map is looked up by the exact names `Movie` and `Series`, so another spelling would give
    // an empty map and fail the checks below.
    progress.on('getWatchProgress', (type) =>
      Promise.resolve(stored.get(type) ?? new Map<number, number>()),
    );

    await provider.refreshWatchProgress();

    expect(progress.callsOf('getWatchProgress')).toEqual([['Movie'], ['Series']]);
    expect(provider.movieProgress).toEqual(new Map([[5, 0.25]]));
    expect(provider.seriesProgress).toEqual(new Map([[9, 0.5]]));
    // One notification for each of the two maps, and none for loading.
    expect(notifications()).toBe(2);
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeUndefined();
  });

  // A refresh runs behind a screen that already shows something, so an unreadable store leaves the
  // old fractions in place rather than emptying them or raising an error.
  it('keeps the fractions it had when the store cannot be read, and does not reject', async () => {
    const { progress, provider } = setUp();
    progress.on('getWatchProgress', () => Promise.resolve(new Map([[5, 0.25]])));
    await provider.refreshWatchProgress();
    progress.on('getWatchProgress', () => Promise.reject(new SyntaxError('bad map')));

    await expect(provider.refreshWatchProgress()).resolves.toBeUndefined();

    expect(provider.movieProgress).toEqual(new Map([[5, 0.25]]));
    expect(provider.errorMessage).toBeUndefined();
  });
});

describe('ContentProvider.updateContent', () => {
  // The comparison is exact here, unlike the one for watch progress: only `movie` refreshes the
  // movies, and the other two values refresh the series. The server gets the text unchanged in
  // each case.
  it.each([
    { type: 'movie', refreshed: 'getMovies' },
    { type: 'Movie', refreshed: 'getSeries' },
    { type: 'series', refreshed: 'getSeries' },
  ] as const)(
    'type "$type" refreshes with $refreshed and is accepted',
    async ({ type, refreshed }) => {
      const { repository, provider } = setUp();
      repository
        .on('updateContent', () => Promise.resolve())
        .on(refreshed, () => Promise.resolve([] as never));

      await expect(provider.updateContent('Dune', type)).resolves.toEqual({ status: 'accepted' });

      expect(repository.callsOf('updateContent')).toEqual([['Dune', type]]);
      expect(repository.callsOf(refreshed)).toHaveLength(1);
      expect(provider.errorMessage).toBeUndefined();
      expect(provider.isLoading).toBe(false);
    },
  );

  // No list reply is registered, since a refused request has nothing to refresh. The message goes
  // to the caller, and the home error stays clear.
  it('is refused when the server refuses, refreshes nothing and says so', async () => {
    const { repository, provider } = setUp();
    repository.on('updateContent', () => Promise.reject(new Error('422: title required')));

    await expect(provider.updateContent('', 'movie')).resolves.toEqual({
      status: 'refused',
      errorMessage: 'Error updating content',
    });

    expect(provider.errorMessage).toBeUndefined();
    expect(provider.isLoading).toBe(false);
  });

  // The outcome depends only on the request itself. Reporting the failed refresh would suggest to
  // the user that the title was not accepted, and lead to a second request.
  it('stays accepted when the list refresh after it fails, and keeps the list', async () => {
    const { repository, provider } = setUp();
    const earlier = movies(2);
    repository.on('getMovies', () => Promise.resolve(earlier));
    await provider.fetchMovies();
    repository
      .on('updateContent', () => Promise.resolve())
      .on('getMovies', () => Promise.reject(new Error('offline')));

    await expect(provider.updateContent('Dune', 'movie')).resolves.toEqual({ status: 'accepted' });

    // The same array as before, so the failed refresh did not even replace the list with an equal
    // one.
    expect(provider.movies).toBe(earlier);
    expect(provider.errorMessage).toBeUndefined();
  });
});

describe('ContentProvider lookups in the loaded series', () => {
  // Two seasons, with episodes 11 and 12 in the first and 21 in the second, so finding 21 needs a
  // search past the first season.
  const series = makeSeries({
    id: 10,
    seasons: [
      makeSeason({ id: 1, episodes: [makeEpisode({ id: 11 }), makeEpisode({ id: 12 })] }),
      makeSeason({ id: 2, number: 2, episodes: [makeEpisode({ id: 21 })] }),
    ],
  });

  // With nothing loaded the answer is simply not known yet, which a screen can meet while it
  // waits, so it is no error.
  it('answers undefined before any series is loaded', () => {
    const { provider } = setUp();
    expect(provider.getSeasonById(1)).toBeUndefined();
    expect(provider.getEpisodeById(11)).toBeUndefined();
  });

  it('finds seasons and episodes of the loaded series and raises for others', async () => {
    const { repository, provider } = setUp();
    repository.on('getSeriesDetails', () => Promise.resolve(series));
    await provider.fetchSeriesDetails(10);

    expect(provider.getSeasonById(2)?.id).toBe(2);
    expect(provider.getEpisodeById(21)?.id).toBe(21);
    // Once a series is loaded, an id it does not hold is an error, with a separate exception type
    // for seasons and for episodes.
    expect(() => provider.getSeasonById(3)).toThrow(FetchSeasonsException);
    expect(() => provider.getEpisodeById(99)).toThrow(FetchEpisodeDetailsException);
  });
});

describe('ContentProvider.dispose', () => {
  it('stops every notification and leaves the flags as they were', async () => {
    const { repository, provider, notifications } = setUp();
    repository.on('getMovies', () => Promise.reject(new Error('offline')));
    // Disposed before the fetch starts, so the failure arrives at a provider nobody listens to any
    // more.
    provider.dispose();

    await provider.fetchMovies();
    provider.clearErrorMessage();

    expect(provider.isDisposed).toBe(true);
    expect(provider.isLoading).toBe(false);
    // The failed fetch would normally leave `Error fetching movies` here. After `dispose` it
    // writes neither the message nor the flag, and still resolves.
    expect(provider.errorMessage).toBeUndefined();
    expect(notifications()).toBe(0);
  });
});
