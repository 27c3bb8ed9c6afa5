/*
 * Runs the home screen in a ScreenHarness over a fake catalogue and checks its loading, rows,
 * featured movie, notifications, drawer and title request dialog. Rendering alone requests no
 * content: the load starts once the clock has passed the first frame, so tests either stop at
 * showHome to change replies first or use loadedHome to begin with a finished load. Harnesses are
 * collected in one array and verified after each test. The overlays' code is loaded once up front,
 * which lets tests query a drawer or dialog right after the click that opens it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { asDialog, tapOutside } from '@/test-support/dialogs';
import { makeMovie, makeNotification, makeSeries } from '@/test-support/factories';
import type { Movie } from '@/domain/entities/Movie';
import type { ContentProvider } from '@/providers/ContentProvider';
import { ScreenHarness, settle, type ScreenHarnessOptions } from '@/test-support/ScreenHarness';
import { HomeScreen } from './HomeScreen';
import { homeOverlays } from './home/useHomeOverlays';

const started: ScreenHarness[] = [];

// The drawer and the dialogs load on first use; here their code is in place before the first tap.
beforeAll(async () => {
  // Without this the first tap would have to wait for the code to arrive, and the synchronous
  // getByRole calls after a click would find no dialog.
  await homeOverlays.load();
});

afterEach(() => {
  // Taking the entries out while looping keeps one test's harness from being verified again after
  // the next.
  for (const app of started.splice(0)) app.verify();
});

/** The home screen over the fake server, drawn but before its first frame has passed. */
function showHome(options: ScreenHarnessOptions = {}): ScreenHarness {
  // The harness is registered before it renders, so a failing render does not skip its
  // verification. Fakes changed after this returns still take effect for the content load, which
  // waits for the first frame.
  const app = new ScreenHarness(options);
  started.push(app);
  app.render(() => <HomeScreen />);
  return app;
}

/** The home screen after its load sequence. */
async function loadedHome(options: ScreenHarnessOptions = {}): Promise<ScreenHarness> {
  const app = showHome(options);
  // 16 ms lets one frame pass, which starts the load; settle then lets the pending promises and
  // the updates they cause finish.
  await app.advance(16);
  await settle();
  return app;
}

/**
 * Ids count up from firstId: movies(2, 20) gives 20 and 21. The id is written after the overrides,
 * so an id among them has no effect.
 */
function movies(count: number, firstId: number, overrides: Partial<Movie> = {}): Movie[] {
  return Array.from({ length: count }, (_, index) =>
    makeMovie({ ...overrides, id: firstId + index }),
  );
}

/**
 * One hour in microseconds, 60 × 60 × 1,000,000, the unit in which the harness clock is moved.
 */
const HOUR_MICROS = 3_600_000_000;
/**
 * Undefined when no snack bar is in the document, which is how a test can tell that it has gone.
 */
const snackBarText = () => document.querySelector('.rv-snackbar')?.textContent;
const rowTitles = () =>
  [...document.querySelectorAll('.rv-row__title')].map((heading) => heading.textContent);
/**
 * The cast hides a possible null, so use this only while the home screen is rendered.
 */
const homeContent = () => document.querySelector('.rv-home__content') as HTMLElement;
const path = (app: ScreenHarness) => app.history.paths.at(-1);

describe('HomeScreen loading', () => {
  it('loads everything, in order, only after its first frame', async () => {
    const app = showHome();
    // Promises are allowed to finish but no time passes, so a load started directly on render
    // would already show up in the calls.
    await settle();
    expect(app.fakes.content.calls).toEqual([]);
    // Some user calls may be made at start, before the load. Remembering their number lets the
    // check below look only at those that follow the first frame.
    const favouritesAtStart = app.fakes.user.calls.length;

    await app.advance(16);
    await settle();

    const contentCalls = app.fakes.content.calls.map((call) => call.method);
    expect(contentCalls.slice(0, 2)).toEqual(['getMovies', 'getSeries']);
    // Five categories with a movie and a series request each make ten calls, at positions 2 to 11.
    // They have to alternate, movies first, rather than run through one kind and then the other.
    expect(contentCalls.slice(2, 12)).toEqual(
      Array.from({ length: 5 }, () => ['getMoviesByCategory', 'getSeriesByCategory']).flat(),
    );
    expect(contentCalls.slice(12)).toEqual(['getNotifications', 'getNotifications']);
    expect(app.fakes.user.calls.slice(favouritesAtStart).map((call) => call.method)).toEqual([
      'getRecommendedMoviesAndSeries',
      'getFavoriteSeries',
      'getFavoriteMovies',
    ]);
  });

  it('shows the spinner while loading, over the content, which stays in place', async () => {
    const app = showHome({ catalogue: { moviePages: { Action: [movies(3, 1)] } } });
    // Holding back this one reply keeps the load unfinished for as long as the test needs to look
    // at the spinner.
    const moviesPage = deferred<Movie[]>();
    app.fakes.content.on('getMovies', () => moviesPage.promise);
    await app.advance(16);
    expect(screen.getByRole('progressbar', { name: 'Loading content' })).toBeDefined();
    // The content is hidden from assistive technology but stays mounted, so it does not have to be
    // built again when the spinner goes.
    expect(homeContent().getAttribute('aria-hidden')).toBe('true');

    moviesPage.resolve([]);
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading content' })).toBeNull();
    expect(homeContent().getAttribute('aria-hidden')).toBeNull();
    expect(rowTitles()).toEqual(['Action Movies']);
  });

  it('says the catalogue could not be reached when no list came, and "Retry" runs the whole load again', async () => {
    const app = showHome();
    // A function, so each call gets its own rejected promise. One shared promise would already be
    // rejected before anything had requested it.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    for (const method of [
      'getMovies',
      'getSeries',
      'getMoviesByCategory',
      'getSeriesByCategory',
      'getNotifications',
    ] as const) {
      app.fakes.content.on(method, offline);
    }
    await app.advance(16);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(
      'Could not reach the catalogue. Check your connection and try again.',
    );

    // The first load has made user calls of its own; only those after this point belong to the
    // retry.
    const before = app.fakes.user.calls.length;
    // Series, series categories and notifications keep failing. The alert goes all the same,
    // because it stands for no list having come, not for a single failed one.
    app.fakes.content
      .on('getMovies', () => Promise.resolve([]))
      .on('getMoviesByCategory', () => Promise.resolve(movies(2, 1)));
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The fake gives the same two movies for whichever category is asked, so other movie rows can
    // appear too and the check is only for this one.
    expect(rowTitles()).toContain('Action Movies');
    // The user calls did not fail the first time, yet they are made again: a retry repeats the
    // whole sequence, not just the failed requests.
    expect(app.fakes.user.calls.slice(before).map((call) => call.method)).toEqual([
      'getRecommendedMoviesAndSeries',
      'getFavoriteSeries',
      'getFavoriteMovies',
    ]);
  });

  it('loads everything again on a tap of the title', async () => {
    const app = await loadedHome();
    // The initial load has already fetched the movies, so the test compares with the count so far
    // instead of a fixed number.
    const before = app.fakes.content.callsOf('getMovies').length;
    fireEvent.click(screen.getByRole('button', { name: 'REELVEX' }));
    await settle();
    expect(app.fakes.content.callsOf('getMovies').length).toBe(before + 1);
  });

  // The three looks fall at 290, 790 and 1190 ms. The fade runs from 300 to 1100 ms, so the first
  // comes before it starts, the second about 61% of the way through its time and the third after
  // its end. The middle check only asks for a value between 0 and 1, so it does not depend on the
  // easing curve.
  it('fades the content in from 300 ms, over 800 ms', async () => {
    const app = showHome();
    const column = () => document.querySelector<HTMLElement>('.rv-home__column');
    await app.advance(290);
    expect(column()?.style.opacity).toBe('0');
    await app.advance(500);
    const midway = Number(column()?.style.opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    await app.advance(400);
    expect(column()?.style.opacity).toBe('1');
  });
});

describe('HomeScreen and the failures of other screens', () => {
  const catalogue = { moviePages: { Action: [movies(3, 1)] } };

  // These operations go through the same ContentProvider as the home load. Each has to keep its
  // waiting and its failure away from the home screen's spinner and alert.
  it.each([
    {
      title: 'a search',
      method: 'search',
      start: (content: ContentProvider) => content.searchContent('dune'),
    },
    {
      title: 'a movie details load',
      method: 'getMovieDetails',
      start: (content: ContentProvider) => content.fetchMovieDetails(4),
    },
    {
      title: 'a series details load',
      method: 'getSeriesDetails',
      start: (content: ContentProvider) => content.fetchSeriesDetails(4),
    },
    {
      title: 'a title request',
      method: 'updateContent',
      start: (content: ContentProvider) => content.updateContent('Dune', 'movie'),
    },
  ] as const)(
    'keeps its rows on show, with no spinner, while $title waits and after it fails',
    async ({ method, start }) => {
      // The home load has to be finished first; otherwise its own spinner could not be told apart
      // from one caused by the operation.
      const app = await loadedHome({ catalogue });
      const reply = deferred<never>();
      app.fakes.content.on(method, () => reply.promise);
      let running: Promise<unknown> = Promise.resolve();
      // The promise is stored and not returned from the callback. Returning it would make act wait
      // for the reply, which is held back until later, and the waiting state could not be
      // examined.
      act(() => {
        running = start(app.content);
      });
      expect(screen.queryByRole('progressbar', { name: 'Loading content' })).toBeNull();

      reply.reject(new Error('offline'));
      // Now act does wait for the operation. It would pass on a rejection and fail the test, so
      // these provider methods have to deal with the error themselves.
      await act(() => running);

      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('progressbar', { name: 'Loading content' })).toBeNull();
      expect(homeContent().getAttribute('aria-hidden')).toBeNull();
      expect(rowTitles()).toEqual(['Action Movies']);
    },
  );
});

describe('HomeScreen rows', () => {
  // Titles are grouped by category, and each category holds a list of pages, which is why the
  // arrays are nested. Only categories with titles get a row.
  const catalogue = {
    moviePages: { Action: [movies(3, 1)], Comedy: [movies(2, 20)] },
    seriesPages: { Drama: [[makeSeries({ id: 1 })]], Animation: [[makeSeries({ id: 2 })]] },
    favoriteSeries: [makeSeries({ id: 3 })],
    recommendedMovies: [makeMovie({ id: 40 })],
  };

  it('lists favourites, recommendations, then every movie row before every series row', async () => {
    await loadedHome({ signedIn: true, catalogue });
    // Categories are requested movie and series in turn, but shown by kind: Comedy Movies comes
    // before Drama Series.
    expect(rowTitles()).toEqual([
      'Your Favorites',
      'Recommended for You',
      'Action Movies',
      'Comedy Movies',
      'Drama Series',
      'Animation Series',
    ]);
  });

  // The catalogue still holds a favourite series here, so the missing row comes from being signed
  // out and not from an empty list.
  it('never shows a guest "Your Favorites", but does show the recommendations', async () => {
    await loadedHome({ catalogue });
    expect(rowTitles().slice(0, 2)).toEqual(['Recommended for You', 'Action Movies']);
  });
});

describe('HomeScreen featured movie', () => {
  // Movie 2 has the highest rating, 9.9, but no thumbnail, so it is passed over. Movies 5 and 9
  // tie at 9.1 and the earlier one wins, which makes Iron Meridian the featured movie.
  const catalogue = {
    movies: [
      makeMovie({ id: 2, thumbnail: '', imdbRating: '9.9' }),
      makeMovie({ id: 5, title: 'Iron Meridian', imdbRating: '9.1', description: 'A crew.' }),
      makeMovie({ id: 9, imdbRating: '9.1' }),
    ],
  };

  it('shows the best-rated movie with a poster and opens it on "Watch"', async () => {
    const app = await loadedHome({ catalogue });
    const featured = screen.getByRole('region', { name: 'Iron Meridian' });
    expect(within(featured).getByText('A crew.')).toBeDefined();
    fireEvent.click(within(featured).getByRole('button', { name: 'Watch' }));
    expect(app.navigator.calls).toEqual([
      { method: 'navigate', route: '/movie_detail', argument: 5 },
    ]);
    expect(path(app)).toBe('/movie_detail/5');
  });

  it('asks a guest to log in instead of adding a favourite', async () => {
    await loadedHome({ catalogue });
    // The snack bar is read without waiting, so the refusal has to come straight from the click.
    fireEvent.click(screen.getByRole('button', { name: 'Add Iron Meridian to favorites' }));
    expect(snackBarText()).toBe('Please log in to add favorites.');
  });

  it('adds the movie for a member and confirms it once accepted', async () => {
    const app = await loadedHome({ signedIn: true, catalogue });
    // Accepting the request also changes the fake catalogue, so favourites fetched afterwards
    // contain movie 5. Without that line the server would accept the movie but still return the
    // old list.
    app.fakes.user.on('addToFavorites', () => {
      app.catalogue.favoriteMovies = [catalogue.movies[1] as Movie];
      return Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add Iron Meridian to favorites' }));
    await settle();
    expect(app.fakes.user.callsOf('addToFavorites')).toEqual([[5, 'movie']]);
    expect(snackBarText()).toBe('Added to Favorites!');
    const featured = screen.getByRole('region', { name: 'Iron Meridian' });
    // The button's name changes from "Add" to "Remove" once the movie counts as a favourite, so
    // finding this one proves the state has changed, beyond the message.
    expect(
      within(featured).getByRole('button', { name: 'Remove Iron Meridian from favorites' }),
    ).toBeDefined();
    expect(rowTitles()[0]).toBe('Your Favorites');
  });

  // The only movie has no thumbnail, so there is no other candidate to fall back on.
  it('leaves the block out when no movie has a usable poster', async () => {
    await loadedHome({ catalogue: { movies: [makeMovie({ thumbnail: '' })] } });
    expect(document.querySelector('.rv-featured')).toBeNull();
  });
});

describe('HomeScreen notifications', () => {
  // A negative number of hours gives a time in the future.
  const ago = (app: ScreenHarness, hours: number) => app.clock.now().add(-hours * HOUR_MICROS);

  // Of the three, 23 hours old counts, 24 hours does not because a whole day has passed, and the
  // one dated 5 hours ahead counts as new. That makes 2.
  it('counts the notifications younger than a whole day on the bell', async () => {
    // Built by hand because the creation times come from the harness clock, and the notifications
    // have to be in the catalogue before the load asks for them.
    const app = new ScreenHarness();
    started.push(app);
    app.catalogue.notifications = [
      makeNotification({ id: 1, createdAt: ago(app, 23) }),
      makeNotification({ id: 2, createdAt: ago(app, 24) }),
      makeNotification({ id: 3, createdAt: ago(app, -5) }),
    ];
    app.render(() => <HomeScreen />);
    await app.advance(16);
    await settle();
    const bell = screen.getByRole('button', { name: 'Notifications, 2 new' });
    expect(bell.parentElement?.querySelector('[data-testid="bell-badge"]')?.textContent).toBe('2');
  });

  it('shows a failed fetch at the bell and in its popup, never over the rows, and "Retry" there loads them', async () => {
    const app = showHome({ catalogue: { moviePages: { Action: [movies(3, 1)] } } });
    // Set after rendering but before the first frame, so the first fetch already fails.
    app.fakes.content.on('getNotifications', () => Promise.reject(new Error('offline')));
    await app.advance(16);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowTitles()).toEqual(['Action Movies']);
    expect(screen.getByTestId('bell-failure')).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Notifications, could not be loaded' }));
    const popup = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(popup).getByRole('alert').textContent).toContain('Failed to fetch notifications');
    // A failed fetch must not read like an empty list, so only the error may appear.
    expect(within(popup).queryByText('No notifications available.')).toBeNull();

    app.fakes.content.on('getNotifications', () =>
      Promise.resolve([makeNotification({ id: 2, title: 'Back again' })]),
    );
    // The popup stays open during the retry, and the same element is searched again for the new
    // entry.
    fireEvent.click(within(popup).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(within(popup).queryByRole('alert')).toBeNull();
    expect(within(popup).getByRole('button', { name: /^Back again/ })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Notifications, could not be loaded' })).toBeNull();
    expect(screen.queryByTestId('bell-failure')).toBeNull();
  });

  it('shows no badge without recent notifications, and says the list is empty', async () => {
    await loadedHome();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    // A string name has to match in full, so this also proves that no count is added to the bell's
    // label.
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const popup = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(popup).getByText('No notifications available.')).toBeDefined();
  });

  // The limit is inclusive: 100 characters stay whole, while 101 become the first 100 followed by
  // three dots.
  it('cuts descriptions above 100 characters and opens the one tapped', async () => {
    const app = await loadedHome({
      catalogue: {
        notifications: [
          makeNotification({ id: 2, title: 'Exactly', description: 'a'.repeat(100) }),
          makeNotification({ id: 4, title: 'Longer', description: 'b'.repeat(101) }),
        ],
      },
    });
    // Matches the start only, because the label gains a count when some of the notifications are
    // recent.
    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    const popup = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(popup).getByText('a'.repeat(100))).toBeDefined();
    expect(within(popup).getByText(`${'b'.repeat(100)}...`)).toBeDefined();

    fireEvent.click(within(popup).getByRole('button', { name: /^Longer/ }));
    // Opening an entry closes the popup as well as navigating, so it does not stay over the next
    // page.
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
    expect(path(app)).toBe('/notifications/4');
  });
});

describe('HomeScreen drawer', () => {
  const openDrawer = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    return screen.getByRole('dialog', { name: 'Main menu' });
  };
  const entries = (drawer: HTMLElement) =>
    [...drawer.querySelectorAll('.rv-drawer__item-label')].map((label) => label.textContent);
  const header = (drawer: HTMLElement) =>
    [...drawer.querySelectorAll('header p')].map((line) => line.textContent);

  // The two entries differ only in where they lead; the header and the full entry list are checked
  // again in each run.
  it.each([
    { entry: 'Login', route: '/login' },
    { entry: 'Register', route: '/register' },
  ])(
    'welcomes a guest, and "$entry" opens $route, closing the drawer',
    async ({ entry, route }) => {
      const app = await loadedHome();
      const drawer = openDrawer();
      expect(header(drawer)).toEqual(['Welcome Guest', 'Please log in or register']);
      expect(entries(drawer)).toEqual(['Login', 'Register', 'Request Movie/Series']);
      fireEvent.click(within(drawer).getByRole('button', { name: entry }));
      expect(app.navigator.calls).toEqual([{ method: 'navigate', route }]);
      expect(path(app)).toBe(route);
      // The drawer's element remains in the document when closed, so its open property is what
      // counts. If it were removed, this would be undefined and the check would fail.
      expect(document.querySelector<HTMLDialogElement>('.rv-drawer')?.open).toBe(false);
    },
  );

  it('shows a member, and signs out at once, closing', async () => {
    const app = await loadedHome({ signedIn: true });
    // With the reply held back, the checks after the click prove that the drawer closes without
    // waiting for the server.
    const signOut = deferred<undefined>();
    app.fakes.auth.on('logout', () => signOut.promise);
    const drawer = openDrawer();
    expect(header(drawer)).toEqual(['Ada', 'ada@example.test']);
    expect(entries(drawer)).toEqual(['Logout', 'Request Movie/Series']);

    fireEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
    expect(app.fakes.auth.callsOf('logout')).toHaveLength(1);
    expect(document.querySelector<HTMLDialogElement>('.rv-drawer')?.open).toBe(false);
    signOut.resolve(undefined);
    await settle();
    // Only after the sign-out has completed is the drawer opened again, now with the guest
    // entries.
    expect(entries(openDrawer())).toEqual(['Login', 'Register', 'Request Movie/Series']);
  });

  it('shows the guest header with "Logout" when the signed-in user cannot be read', async () => {
    // showHome renders at once, which would be too late here: the failing reply has to be in place
    // before the screen first reads the user.
    const app = new ScreenHarness({ signedIn: true });
    started.push(app);
    app.fakes.auth.on('getCurrentUser', () => Promise.reject(new Error('HTTP 500')));
    app.render(() => <HomeScreen />);
    await settle();
    const drawer = openDrawer();
    // Header and entries follow different facts. The header needs the user's data and falls back
    // to the guest text, while the entries follow the session, so "Logout" remains reachable.
    expect(header(drawer)).toEqual(['Welcome Guest', 'Please log in or register']);
    expect(entries(drawer)).toEqual(['Logout', 'Request Movie/Series']);
  });
});

describe('HomeScreen title request', () => {
  // Opens the dialog through the drawer, as a user would, and returns helpers bound to that one
  // dialog element. After it has been closed and reopened, query it again instead of using them.
  async function openRequestDialog(options: ScreenHarnessOptions = {}) {
    const app = await loadedHome(options);
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Request Movie/Series' }));
    const dialog = screen.getByRole('dialog', { name: 'Request Movie/Series' });
    const type = (title: string) => {
      fireEvent.change(within(dialog).getByPlaceholderText('Enter Title'), {
        target: { value: title },
      });
    };
    // Looks the chip up on each call, so aria-checked read after a click is the current value.
    const chip = (label: string) => within(dialog).getByRole('radio', { name: label });
    const submit = () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    };
    return { app, dialog, type, chip, submit };
  }

  // Uses queryByRole, which gives null for a closed dialog where getByRole would throw.
  const requestDialog = () => screen.queryByRole('dialog', { name: 'Request Movie/Series' });

  it('refuses an empty title, also one emptied after typing, and stays open', async () => {
    const { type, submit } = await openRequestDialog();
    submit();
    expect(snackBarText()).toBe('Please enter a title.');
    expect(document.querySelector('.rv-snackbar')?.getAttribute('data-tone')).toBe('warning');
    // Typing and then clearing covers a title that was changed and is empty again, as opposed to
    // one left untouched.
    type('Dune');
    type('');
    submit();
    expect(requestDialog()).not.toBeNull();
  });

  it('takes the warning away as soon as a title is typed', async () => {
    const { app, type, submit } = await openRequestDialog();
    submit();
    expect(snackBarText()).toBe('Please enter a title.');

    type('D');
    // The snack bar goes in two steps: it is marked as leaving at once, and is out of the document
    // after another 200 ms. Its text can still be read in between.
    expect(document.querySelector('.rv-snackbar')?.getAttribute('data-phase')).toBe('leaving');
    await app.advance(200);
    expect(snackBarText()).toBeUndefined();
  });

  it('sends the title as typed with the chosen kind, then confirms once the server took it', async () => {
    const { app, type, chip, submit } = await openRequestDialog();
    app.fakes.content.on('updateContent', () => Promise.resolve());
    expect(chip('Movie').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Series'));
    expect(chip('Series').getAttribute('aria-checked')).toBe('true');
    // The surrounding spaces have to reach the server unchanged; nothing trims the title on the
    // way. The kind is sent in lower case, "series" for the chip "Series".
    type('  Dune  ');
    submit();

    expect(app.fakes.content.callsOf('updateContent')).toEqual([['  Dune  ', 'series']]);
    // Checked before any waiting: the form has already given way to the progress dialog, while the
    // confirmation appears only after the reply.
    expect(requestDialog()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Processing Your Request' })).toBeDefined();
    await settle();
    expect(snackBarText()).toBe('Your request has been sent!');
  });

  it('sends "movie" after switching to "Series" and back', async () => {
    const { app, type, chip, submit } = await openRequestDialog();
    app.fakes.content.on('updateContent', () => Promise.resolve());
    fireEvent.click(chip('Series'));
    fireEvent.click(chip('Movie'));
    type('Heat');
    submit();
    // The kind follows the chip chosen last, so an earlier choice of "Series" leaves no trace.
    expect(app.fakes.content.callsOf('updateContent')).toEqual([['Heat', 'movie']]);
  });

  it('says a refused request could not be sent, ending the progress at once', async () => {
    const { app, type, submit } = await openRequestDialog();
    app.fakes.content.on('updateContent', () => Promise.reject(new Error('HTTP 422')));
    type('Heat');
    submit();
    await settle();
    expect(snackBarText()).toBe('Your request could not be sent. Please try again.');
    // The progress dialog has to go on failure too, or it would keep covering the screen. The
    // error is told in the snack bar only and does not raise the home screen's own alert.
    expect(screen.queryByRole('dialog', { name: 'Processing Your Request' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends nothing when closed by a tap outside, and starts afresh next time', async () => {
    const { chip, type } = await openRequestDialog();
    fireEvent.click(chip('Series'));
    type('Heat');
    // Both fields have been changed from their starting values by now, so anything kept after
    // closing would show when the dialog is opened again.
    tapOutside(asDialog(requestDialog()));
    expect(requestDialog()).toBeNull();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Request Movie/Series' }));
    // Queried anew, because the first opening's element may no longer be the one on show. An empty
    // title and "Movie" checked are the starting state.
    const dialog = requestDialog() as HTMLElement;
    expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Enter Title').value).toBe('');
    expect(within(dialog).getByRole('radio', { name: 'Movie' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
