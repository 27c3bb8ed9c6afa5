/*
 * Drives a row of titles inside a ScreenHarness with faked user and content services, checking
 * what it draws, which requests it sends and what the snack bar says. Apart from the
 * categoryNameOf cases, a test starts an app, sets up its answers and stored state, and then calls
 * showRow, which renders into the app started last. Mocked widths and hand-fired scroll events
 * take the place of layout. Settling lets pending work finish before a check, while deferred
 * promises hold a request open so that the state in between can be seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { makeMovie, makeSeries } from '@/test-support/factories';
import type { Movie } from '@/domain/entities/Movie';
import { useWatch } from '@/ui/di/LocatorContext';
import { toViewTransitionName } from '@/ui/navigation';
import { ContentProvider } from '@/providers/ContentProvider';
import {
  CategorySection,
  categoryNameOf,
  type CategorySectionProps,
  type RowItem,
} from './CategorySection';
import { ScreenHarness, settle, type ScreenHarnessOptions } from '@/test-support/ScreenHarness';

const VIEWPORT = 360;

let app: ScreenHarness;
const started: ScreenHarness[] = [];

/**
 * Points the shared `app` at the new harness and also records it in `started`, so that the
 * teardown verifies it. Tests that need options call this themselves before showRow; the other
 * groups call it in their beforeEach.
 */
function startApp(options?: ScreenHarnessOptions): ScreenHarness {
  app = new ScreenHarness(options);
  started.push(app);
  return app;
}

/** jsdom lays nothing out: the row gets a viewport width and its track's scroll width. */
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('rv-hlist') ? VIEWPORT : 0;
  });
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
    // The track's inline width serves as the content width: "1540px" parses to 1540. Without a
    // first child or a width the result falls to 0, and Math.max then raises it to the element's
    // own clientWidth, as a browser never reports a scrollWidth below that.
    const track = this.firstElementChild;
    const width = track instanceof HTMLElement ? parseFloat(track.style.width) || 0 : 0;
    return Math.max(width, this.clientWidth);
  });
});

afterEach(() => {
  // splice(0) empties the list as it hands the harnesses over, so the next test does not verify
  // them a second time.
  for (const done of started.splice(0)) done.verify();
  vi.restoreAllMocks();
});

/**
 * Ids run on from firstId: movies(9, 2) gives 2 to 10, which leaves id 1 free for another title in
 * the same row.
 */
function movies(count: number, firstId = 1): Movie[] {
  return Array.from({ length: count }, (_, index) => makeMovie({ id: firstId + index }));
}

/** The row as the home screen draws it: again on every change of the content state. */
function WatchedRow(props: CategorySectionProps) {
  useWatch(ContentProvider);
  return <CategorySection {...props} />;
}

/**
 * The given props are spread last, so a test can replace the default title or showProgress. The
 * items stay as passed: a page loaded later goes into the content state but does not lengthen this
 * row.
 */
async function showRow(props: Partial<CategorySectionProps> & { items: readonly RowItem[] }) {
  const onOpenMovie = vi.fn();
  const onOpenSeries = vi.fn();
  app.render(() => (
    <WatchedRow
      title="Action Movies"
      showProgress
      onOpenMovie={onOpenMovie}
      onOpenSeries={onOpenSeries}
      {...props}
    />
  ));
  await settle();
  return { onOpenMovie, onOpenSeries };
}

/**
 * Setting scrollLeft in jsdom fires no event, so the scroll event is sent by hand. The row is
 * looked up by its accessible name, which is its title.
 */
function scrollRowTo(title: string, offset: number) {
  const row = screen.getByRole('list', { name: title });
  row.scrollLeft = offset;
  fireEvent.scroll(row);
}

/**
 * Gives undefined while no snack bar is in the document, which is how the tests check for silence.
 */
const snackBarText = () => document.querySelector('.rv-snackbar')?.textContent;

describe('categoryNameOf', () => {
  // A trailing "Movies" or "Series" is dropped, both of them in "Comedy Movies Series", but a
  // title that is nothing except "Movies" stays whole. Titles without such an ending pass through
  // unchanged.
  it.each([
    { title: 'Action Movies', category: 'Action' },
    { title: 'Drama Series', category: 'Drama' },
    { title: 'Science Fiction Movies', category: 'Science Fiction' },
    { title: 'Your Favorites', category: 'Your Favorites' },
    { title: 'Recommended for You', category: 'Recommended for You' },
    { title: 'Comedy Movies Series', category: 'Comedy' },
    { title: 'Movies', category: 'Movies' },
  ])('the row $title loads the category $category', ({ title, category }) => {
    expect(categoryNameOf(title)).toBe(category);
  });
});

describe('CategorySection cards', () => {
  beforeEach(() => {
    startApp();
  });

  it('draws nothing, not even its heading, for an empty list', async () => {
    await showRow({ items: [] });
    expect(screen.queryByRole('heading', { name: 'Action Movies' })).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('names each card by its title and rating and tags its poster per row and kind', async () => {
    await showRow({ items: [makeMovie({ id: 7, title: 'Dune', imdbRating: '8.1' })] });
    const card = screen.getByRole('button', { name: 'Dune, rated 8.1' });
    const poster = card.parentElement?.querySelector('[data-shared-tag]');
    // The tag combines the id, the row's title and the kind, so the same movie in two rows gets
    // two different tags, and so do a movie and a series that share an id.
    expect(poster?.getAttribute('data-shared-tag')).toBe(
      toViewTransitionName('item_7_Action Movies movie'),
    );
  });

  it('shows only the star for an empty rating', async () => {
    await showRow({ items: [makeMovie({ id: 7, title: 'Dune', imdbRating: '' })] });
    // With no rating the button's name is the bare title: a string name must match in full, so
    // "Dune, rated" would not be found here.
    const card = screen.getByRole('button', { name: 'Dune' }).parentElement as HTMLElement;
    const rating = card.querySelector('.rv-title-card__rating');
    expect(rating?.querySelector('svg')).not.toBeNull();
    expect(rating?.textContent).toBe('');
  });

  // A bar needs a fraction strictly between 0 and 1: an unwatched and a fully watched movie both
  // go without. The last case shows that showProgress false hides a bar that 0.5 would otherwise
  // draw.
  it.each([
    { fraction: 0, showProgress: true, bar: false },
    { fraction: 1, showProgress: true, bar: false },
    { fraction: 0.5, showProgress: true, bar: true },
    { fraction: 0.5, showProgress: false, bar: false },
  ])(
    'a movie watched $fraction with showProgress $showProgress draws a bar: $bar',
    async ({ fraction, showProgress, bar }) => {
      // The stored form of the watched fractions, as the watch-progress store reads it.
      app.store.set('watched_movies', JSON.stringify({ 1: fraction }));
      // The fractions are loaded after the store is filled and before the row is drawn. The stored
      // key 1 is the id of the single movie that movies(1) makes.
      await act(() => app.content.fetchWatchProgress('Movie'));
      await showRow({ items: movies(1), showProgress });
      const fill = document.querySelector<HTMLElement>('.rv-progress-bar__fill');
      expect(fill !== null).toBe(bar);
      if (bar) expect(fill?.style.transform).toBe(`scaleX(${fraction})`);
    },
  );

  it('draws no bar on a series card: the store keeps no fraction per series', async () => {
    await showRow({ title: 'Drama Series', items: [makeSeries({ id: 1 })] });
    expect(document.querySelector('.rv-progress-bar')).toBeNull();
  });

  it('opens a movie by its id and a series by its id', async () => {
    const { onOpenMovie, onOpenSeries } = await showRow({
      title: 'Your Favorites',
      items: [makeMovie({ id: 3, title: 'Heat' }), makeSeries({ id: 4, title: 'Dark' })],
    });
    // The ratings in these names come from the factories' defaults, as the test sets none.
    fireEvent.click(screen.getByRole('button', { name: 'Heat, rated 7.5' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dark, rated 8.0' }));
    // Comparing the whole call list also proves that each callback ran once, with the id alone,
    // and that neither card called the other's callback.
    expect(onOpenMovie.mock.calls).toEqual([[3]]);
    expect(onOpenSeries.mock.calls).toEqual([[4]]);
  });
});

describe('CategorySection heart', () => {
  const heat = makeMovie({ id: 3, title: 'Heat' });

  it('asks a guest to log in and sends nothing', async () => {
    startApp();
    await showRow({ items: [heat] });
    fireEvent.click(screen.getByRole('button', { name: 'Add Heat to favorites' }));
    expect(snackBarText()).toBe('Please log in to add favorites.');
    expect(app.fakes.user.callsOf('addToFavorites')).toEqual([]);
  });

  it('confirms an addition only once the server has accepted it', async () => {
    startApp({ signedIn: true });
    // Holding the answer back keeps the request pending, so the first check would catch a
    // confirmation shown too early.
    const answer = deferred<undefined>();
    app.fakes.user.on('addToFavorites', () => answer.promise);
    await showRow({ items: [heat] });
    fireEvent.click(screen.getByRole('button', { name: 'Add Heat to favorites' }));
    await settle();
    expect(snackBarText()).toBeUndefined();
    answer.resolve(undefined);
    await settle();
    expect(app.fakes.user.callsOf('addToFavorites')).toEqual([[3, 'movie']]);
    expect(snackBarText()).toBe('Added to Favorites!');
  });

  it('removes a favourite series with its kind and confirms it', async () => {
    const dark = makeSeries({ id: 4, title: 'Dark' });
    startApp({ signedIn: true, catalogue: { favoriteSeries: [dark] } });
    app.fakes.user.on('removeFromFavorites', () => Promise.resolve());
    // The row reads the favourites without watching them: they are loaded before it is drawn.
    expect(app.favorites.favoriteSeries).toEqual([]);
    // The first read above finds the list still empty; settling lets it load, so the card is drawn
    // with "Remove" instead of "Add".
    await settle();
    await showRow({ title: 'Drama Series', items: [dark] });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Dark from favorites' }));
    await settle();
    expect(app.fakes.user.callsOf('removeFromFavorites')).toEqual([[4, 'series']]);
    expect(snackBarText()).toBe('Removed from Favorites!');
  });

  it('says so when the server refuses, instead of a false success', async () => {
    startApp({ signedIn: true });
    // The error's own text must not reach the snack bar, which shows a fixed sentence instead.
    app.fakes.user.on('addToFavorites', () => Promise.reject(new Error('HTTP 500')));
    await showRow({ items: [heat] });
    fireEvent.click(screen.getByRole('button', { name: 'Add Heat to favorites' }));
    await settle();
    expect(snackBarText()).toBe('Could not update favorites. Please try again.');
  });

  it('says nothing of its own when the refusal is the end of the session', async () => {
    startApp({ signedIn: true });
    app.fakes.user.on('addToFavorites', () => {
      // The session ends before the promise rejects, so the user is already signed out when the
      // row handles the failure and it must stay silent.
      app.sessionEnded.raise();
      return Promise.reject(new Error('401: Unauthenticated'));
    });
    await showRow({ items: [heat] });
    fireEvent.click(screen.getByRole('button', { name: 'Add Heat to favorites' }));
    await settle();
    expect(app.auth.isAuthenticated).toBe(false);
    expect(snackBarText()).toBeUndefined();
  });
});

describe('CategorySection next pages', () => {
  beforeEach(() => {
    startApp();
    app.content.initializeCategories();
  });

  // 10 cards: 16 + 10 × 140 + 9 × 12 + 16 = 1540 wide, so the row scrolls up to 1180 and is
  // near its end from 980 on.
  it('starts one load near the end, none while it runs, and the next after it', async () => {
    const page = deferred<Movie[]>();
    app.fakes.content.on('getMoviesByCategory', () => page.promise);
    await showRow({ items: movies(10) });

    // One pixel short of 980, so nothing may load yet. 1000 then starts the load, and 1100 arrives
    // while it is still pending and must not start a second one.
    scrollRowTo('Action Movies', 979);
    expect(app.fakes.content.callsOf('getMoviesByCategory')).toEqual([]);
    scrollRowTo('Action Movies', 1000);
    scrollRowTo('Action Movies', 1100);
    expect(app.fakes.content.callsOf('getMoviesByCategory')).toEqual([['Action', 1]]);
    expect(screen.getByRole('progressbar', { name: 'Loading more Action Movies' })).toBeDefined();

    page.resolve(movies(15, 100));
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading more Action Movies' })).toBeNull();
    // The row still has its 10 cards, so 1150 is again near the end. The request now asks for page
    // 2, since the first load succeeded.
    app.fakes.content.on('getMoviesByCategory', () => Promise.resolve([]));
    scrollRowTo('Action Movies', 1150);
    await settle();
    expect(app.fakes.content.callsOf('getMoviesByCategory')).toEqual([
      ['Action', 1],
      ['Action', 2],
    ]);
  });

  it('shows a failed page at its end with "Retry", which alone asks for it again', async () => {
    app.fakes.content.on('getMoviesByCategory', () => Promise.reject(new Error('offline')));
    await showRow({ items: movies(10) });
    // Looks the row up afresh at each use, so the checks do not depend on one element surviving
    // the re-renders.
    const row = () => screen.getByRole('list', { name: 'Action Movies' });

    scrollRowTo('Action Movies', 1100);
    await settle();
    expect(within(row()).getByText('Error fetching movies for category Action')).toBeDefined();
    expect(within(row()).getAllByRole('listitem')).not.toHaveLength(0);
    // The failure belongs to this row's end and is not put into the content state's shared error
    // message.
    expect(app.content.errorMessage).toBeUndefined();

    // Scrolling near the end again must not repeat a failed request, so the call count stays at
    // one.
    scrollRowTo('Action Movies', 1150);
    await settle();
    expect(app.fakes.content.callsOf('getMoviesByCategory')).toEqual([['Action', 1]]);

    const page = deferred<Movie[]>();
    // The new answer has to be in place before "Retry" is clicked; being deferred, it leaves time
    // to see the progress bar replace the error.
    app.fakes.content.on('getMoviesByCategory', () => page.promise);
    fireEvent.click(within(row()).getByRole('button', { name: 'Retry' }));
    expect(
      within(row()).getByRole('progressbar', { name: 'Loading more Action Movies' }),
    ).toBeDefined();
    page.resolve(movies(15, 100));
    await settle();

    // Both calls ask for page 1: a failed load does not advance the page number, so no page is
    // skipped.
    expect(app.fakes.content.callsOf('getMoviesByCategory')).toEqual([
      ['Action', 1],
      ['Action', 1],
    ]);
    expect(within(row()).queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(app.content.moviesByCategory.get('Action')).toHaveLength(15);
  });

  it('loads series for a row whose first title is a series', async () => {
    app.fakes.content.on('getSeriesByCategory', () => Promise.resolve([]));
    // One series and nine movies keep the row at ten cards, so 1100 is past the threshold. The
    // first item alone decides the kind, even though movies outnumber it.
    await showRow({
      title: 'Drama Series',
      items: [makeSeries({ id: 1 }), ...movies(9, 2)],
    });
    scrollRowTo('Drama Series', 1100);
    await settle();
    expect(app.fakes.content.callsOf('getSeriesByCategory')).toEqual([['Drama', 1]]);
  });

  it('never grows the favourites row and says nothing at its end', async () => {
    await showRow({ title: 'Your Favorites', items: movies(10) });
    // The same card count and offset start a load in a category row, so the silence here comes
    // from the row's title. The last check covers calls to the whole content fake, not one method.
    scrollRowTo('Your Favorites', 1100);
    await settle();
    const row = screen.getByRole('list', { name: 'Your Favorites' });
    expect(within(row).queryByRole('progressbar')).toBeNull();
    expect(snackBarText()).toBeUndefined();
    expect(app.fakes.content.calls).toEqual([]);
  });
});
