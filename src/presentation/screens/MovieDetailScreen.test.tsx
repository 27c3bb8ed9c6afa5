/*
 * Exercises the movie detail screen through its visible roles and texts, with scripted server
 * replies in place of a network. Many tests go through `openMovie`, which loads the home list,
 * mounts the screen and runs its first frame; tests that need a pending or failing load build
 * their own harness. Each harness is pushed to one shared array, which lets `opened` read the
 * navigation of the newest one and lets the teardown verify them after each test. Assertions then
 * follow a tap to its outcome: a navigation call, a snack bar text, a stored preference or a
 * recorded server call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TitleNotFoundError } from '@/application/exceptions/ContentException';
import { deferred } from '@/test-support/deferred';
import { makeMovie } from '@/test-support/factories';
import type { Movie } from '@/domain/entities/Movie';
import { Quality } from '@/domain/entities/Quality';
import { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import { HttpException } from '@/infrastructure/services/HttpException';
import { PREFERRED_QUALITY_KEY } from '@/infrastructure/services/PreferredQualityService';
import { TimeoutError } from '@/platform/errors';
import { withPhoneWideRows } from '@/test-support/layout';
import { ScreenHarness, pageOf } from '@/test-support/ScreenHarness';
import { MovieDetailScreen } from './MovieDetailScreen';

/**
 * Filled by each test that builds a harness and emptied after it. A harness left out of this list
 * is neither seen by `opened` nor verified at the end.
 */
const harnesses: ScreenHarness[] = [];

/** What the screen asked to open: players and episode screens, in order. */
const opened = () => {
  // The last harness pushed is the one under test. The non-null assertion holds as long as a test
  // pushes its harness before it calls `opened`.
  const navigator = harnesses.at(-1)!.navigator;
  return {
    players: navigator.argumentsOf('/watch'),
    episodes: navigator.argumentsOf('/episode_detail'),
  };
};

withPhoneWideRows();

// `splice(0)` empties the array before the loop starts, so the next test begins with no harness
// even when a `verify` throws here.
afterEach(() => {
  for (const harness of harnesses.splice(0)) harness.verify();
});

const french = new SubtitleTrack({
  language: 'fr',
  label: 'Français',
  url: 'https://a.test/fr.vtt',
});
const quality = (id: number, label: string, videoUrl = `https://media.test/${label}.webm`) =>
  new Quality({ id, quality: label, videoUrl });

/** Opens the screen of `movie` (loaded by the server) with `movies` as the home list. */
async function openMovie(
  movie: Movie,
  {
    movies = [],
    signedIn = false,
    favorites = [],
    preferredQuality,
  }: { movies?: Movie[]; signedIn?: boolean; favorites?: Movie[]; preferredQuality?: string } = {},
) {
  // Everything the screen reads is set up before it is mounted: favourites, stored quality, server
  // replies, home list. The order matters, because the tests assert on the result right after this
  // helper returns, with no further waiting.
  const harness = new ScreenHarness({ signedIn, catalogue: { favoriteMovies: favorites } });
  harnesses.push(harness);
  // Without a preference the key is not written at all, which is what lets a test check that
  // merely opening the screen stores nothing.
  if (preferredQuality !== undefined) harness.store.set(PREFERRED_QUALITY_KEY, preferredQuality);
  // Any id other than that of `movie` is rejected, so a screen that asked for the wrong title
  // would fail to load instead of passing by accident.
  harness.fakes.content
    .on('getMovies', () => Promise.resolve(movies))
    .on('getMovieDetails', (id) =>
      id === movie.id ? Promise.resolve(movie) : Promise.reject(new Error(`no movie ${id}`)),
    );
  // Puts `movies` into the content state before the screen exists. The "More Like This" row is
  // drawn from this list, not from the details reply.
  await harness.content.fetchMovies();
  await harness.open(
    pageOf(`/movie_detail/${movie.id}`, () => <MovieDetailScreen movieId={movie.id} />),
  );
  await harness.firstFrame();
  return harness;
}

/**
 * `getByRole` throws unless exactly one status element is present, so reading the text also checks
 * that a single message is showing.
 */
const snackBarText = () => screen.getByRole('status').textContent;

describe('MovieDetailScreen', () => {
  it('shows the loading view first, then the movie with its facts and the first quality chosen', async () => {
    const harness = new ScreenHarness();
    harnesses.push(harness);
    // The reply is held back by hand so that the loading view can be observed; `openMovie` answers
    // at once and would leave no such moment.
    const details = deferred<Movie>();
    harness.fakes.content.on('getMovieDetails', () => details.promise);
    await harness.open(pageOf('/movie_detail/7', () => <MovieDetailScreen movieId={7} />));

    expect(screen.getByRole('progressbar', { name: 'Loading details' })).toBeDefined();
    await harness.firstFrame();
    // Checked again after the first frame: the spinner has to last until the details arrive, not
    // just until the screen has painted.
    expect(screen.getByRole('progressbar', { name: 'Loading details' })).toBeDefined();

    details.resolve(
      makeMovie({
        id: 7,
        title: 'Harbor of Small Hours',
        releaseYear: 1994,
        duration: 112,
        categories: ['Drama', 'Action'],
        qualities: [quality(1, '720p'), quality(2, '1080p')],
      }),
    );
    await harness.settle();

    expect(screen.getByRole('heading', { level: 1, name: 'Harbor of Small Hours' })).toBeDefined();
    expect(screen.getByText('1994')).toBeDefined();
    expect(screen.getByText('112 min')).toBeDefined();
    expect(screen.getByText('Full HD')).toBeDefined();
    expect(screen.getByText('Drama')).toBeDefined();
    expect(screen.getByText('Action')).toBeDefined();
    // The search is limited to the radio group, so a quality label appearing elsewhere on the page
    // cannot be counted as a chip.
    const chips = within(screen.getByRole('radiogroup', { name: 'Available Qualities' }));
    expect(chips.getAllByRole('radio').map((chip) => chip.textContent)).toEqual(['720p', '1080p']);
    expect(chips.getByRole('radio', { name: '720p' }).getAttribute('aria-checked')).toBe('true');
    expect(chips.getByRole('radio', { name: '1080p' }).getAttribute('aria-checked')).toBe('false');
  });

  it('fades the content in from 300 ms after opening, over 800 ms', async () => {
    const harness = await openMovie(makeMovie({ id: 3 }));
    const content = screen
      .getByRole('heading', { level: 1, name: 'Movie 3' })
      .closest('.rv-details');
    const opacity = () => Number((content as HTMLElement).style.opacity);
    expect(opacity()).toBe(0);

    // With a 300 ms delay and an 800 ms fade, the change runs from 300 to 1100 ms. 700 ms falls
    // about halfway, and the 500 ms added below lead to 1200 ms, past the end. The midpoint is
    // checked as a range, so the test does not depend on the shape of the curve.
    await harness.advance(700);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);

    await harness.advance(500);
    expect(opacity()).toBe(1);
  });

  it('lets a chip be chosen but not taken back, selects qualities sharing an id together and plays the chosen one', async () => {
    // Two qualities share id 2 but differ in label, URL and subtitles. Selection goes by id, so
    // tapping either one checks both chips.
    const movie = makeMovie({
      id: 4,
      qualities: [
        quality(1, '480p'),
        quality(2, '720p', 'https://a.test/a'),
        new Quality({ id: 2, quality: 'HD', videoUrl: 'https://a.test/b', subtitles: [french] }),
      ],
    });
    await openMovie(movie);
    const chip = (name: string) => screen.getByRole('radio', { name });
    const checked = () =>
      screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true');

    fireEvent.click(chip('HD'));
    expect(checked().map((radio) => radio.textContent)).toEqual(['720p', 'HD']);
    // This tap lands on a chip that is already checked. Chips act as radio buttons, not as
    // toggles, so the pair stays selected.
    fireEvent.click(chip('720p'));
    expect(checked().map((radio) => radio.textContent)).toEqual(['720p', 'HD']);

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Although 720p was tapped last, the URL and subtitles expected are those of the "HD" entry.
    // The two must come from the same quality, or a video would play with another one's subtitles.
    expect(opened().players).toEqual([
      {
        videoUrl: 'https://a.test/b',
        contentId: 4,
        contentType: 'Movie',
        title: { text: 'Movie 4', artworkUrl: 'https://media.test/movies/4.jpg' },
        subtitles: [french],
      },
    ]);
  });

  describe('the quality chosen last', () => {
    const movie = makeMovie({ id: 4, qualities: [quality(1, '480p'), quality(2, '720p')] });
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((radio) => radio.getAttribute('aria-checked') === 'true')
        .map((radio) => radio.textContent);

    // A stored label is matched against the movie's own qualities. "720p" is found and
    // preselected; "1080p" is not among 480p and 720p, so the first one, 480p, is taken. Playing
    // afterwards proves that the checked chip and the URL handed over agree.
    it.each([
      { title: 'it when the movie has it', stored: '720p', expected: '720p' },
      { title: 'the first quality when the movie has not', stored: '1080p', expected: '480p' },
    ])('preselects $title', async ({ stored, expected }) => {
      await openMovie(movie, { preferredQuality: stored });

      expect(checked()).toEqual([expected]);
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      expect(opened().players.map((player) => player.videoUrl)).toEqual([
        `https://media.test/${expected}.webm`,
      ]);
    });

    it('is remembered from a chip tap, not from the default', async () => {
      const harness = await openMovie(movie);
      // Read before any tap: the preselected first quality must not be written, or a default would
      // pass for the user's choice on the next movie.
      expect(harness.store.get(PREFERRED_QUALITY_KEY)).toBeUndefined();

      fireEvent.click(screen.getByRole('radio', { name: '720p' }));

      expect(harness.store.get(PREFERRED_QUALITY_KEY)).toBe('720p');
    });
  });

  it('hands the selected URL to the player unchanged, even an empty one', async () => {
    // Compare with the test that has no qualities: here one is selected, so Play opens the player
    // and passes its URL on without judging it.
    await openMovie(makeMovie({ id: 6, qualities: [quality(9, '4K', '')] }));
    expect(screen.getByText('N/A')).toBeDefined();
    expect(screen.getByRole('radio', { name: '4K' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    expect(opened().players).toEqual([
      {
        videoUrl: '',
        contentId: 6,
        contentType: 'Movie',
        title: { text: 'Movie 6', artworkUrl: 'https://media.test/movies/6.jpg' },
        subtitles: [],
      },
    ]);
  });

  it('without qualities shows no quality section, "N/A", and says so on Play', async () => {
    const harness = await openMovie(makeMovie({ id: 8, qualities: [] }));

    expect(screen.queryByText('Available Qualities')).toBeNull();
    expect(screen.getByText('N/A')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));

    expect(snackBarText()).toBe('Selected quality is unavailable');
    expect(opened().players).toEqual([]);
    // The path list is unchanged, so the refusal is told on the spot and the user stays on the
    // detail screen.
    expect(harness.history.paths).toEqual(['/', '/movie_detail/8']);
  });

  it.each([
    { button: 'Download', message: 'Download started' },
    { button: 'Share', message: 'Share functionality not implemented' },
  ])('answers $button with "$message" only', async ({ button, message }) => {
    await openMovie(makeMovie({ id: 1 }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(snackBarText()).toBe(message);
  });

  it('toggles the description between its first 100 characters and the whole text', async () => {
    // The text is 104 characters long, so the cut after 100 removes exactly "TAIL". `getByText`
    // compares the whole text of an element, so the shortened form cannot match while the full one
    // is shown.
    const description = `${'x'.repeat(100)}TAIL`;
    await openMovie(makeMovie({ id: 1, description }));

    expect(screen.getByText(`${'x'.repeat(100)}...`)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'See More' }));
    expect(screen.getByText(description)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'See Less' }));
    expect(screen.getByText(`${'x'.repeat(100)}...`)).toBeDefined();
  });

  it('offers "See More" under an empty description too', async () => {
    // The button does not depend on the length of the text: with nothing to expand it is still
    // there, and it still switches its label.
    await openMovie(makeMovie({ id: 1, description: '' }));
    fireEvent.click(screen.getByRole('button', { name: 'See More' }));
    expect(screen.getByRole('button', { name: 'See Less' })).toBeDefined();
  });

  describe('More Like This', () => {
    it('shows the similar movies of the home list and replaces this screen with a tapped one', async () => {
      const current = makeMovie({ id: 1, categories: ['Action'] });
      // The current movie is in the list and shares its own category, yet must not be suggested to
      // itself. Movie 3 drops out for having no category in common, which leaves 2 and 4 in the
      // order of the home list.
      const harness = await openMovie(current, {
        movies: [
          current,
          makeMovie({ id: 2, title: 'Second', categories: ['Action'] }),
          makeMovie({ id: 3, title: 'Other kind', categories: ['Comedy'] }),
          makeMovie({ id: 4, title: 'Fourth', categories: ['Action'] }),
        ],
      });
      const row = within(screen.getByRole('list', { name: 'More Like This' }));
      expect(row.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
        'Second',
        'Fourth',
      ]);

      fireEvent.click(row.getByRole('button', { name: 'Fourth' }));
      await harness.settle();

      // Replacing rather than pushing keeps the history two entries deep, however many similar
      // movies are followed. One step back therefore reaches the home path, as checked below, and
      // not the previous movie.
      expect(harness.navigator.calls).toEqual([
        { method: 'replace', route: '/movie_detail', argument: 4 },
      ]);
      expect(screen.getByText('/movie_detail/4')).toBeDefined();
      expect(harness.history.paths).toEqual(['/', '/movie_detail/4']);

      act(() => {
        harness.history.go(-1);
      });
      await harness.settle();
      expect(harness.history.location).toBe('/');
      expect(screen.queryByText('/movie_detail/4')).toBeNull();
    });

    it('says "No similar movies found." for a movie without categories', async () => {
      const current = makeMovie({ id: 1, categories: [] });
      // Both movies have an empty category list. Two empty lists must not count as a match, and
      // since the home list is not empty, the message has to come from the comparison itself.
      await openMovie(current, { movies: [current, makeMovie({ id: 2, categories: [] })] });
      expect(screen.getByText('No similar movies found.')).toBeDefined();
    });
  });

  describe('a load that does not bring the movie', () => {
    async function openFailing(reply: (id: number) => Promise<Movie>) {
      const harness = new ScreenHarness();
      harnesses.push(harness);
      // Movie 1 loads normally, and any other id gets the reply under test. This lets the helper
      // plant an earlier movie in the provider and then open the screen for movie 3.
      harness.fakes.content.on('getMovieDetails', (id) =>
        id === 1 ? Promise.resolve(makeMovie({ id: 1, title: 'Earlier Movie' })) : reply(id),
      );
      // The provider still holds another movie: it must never show in this one's place.
      await harness.content.fetchMovieDetails(1);
      await harness.open(pageOf('/movie_detail/3', () => <MovieDetailScreen movieId={3} />));
      await harness.firstFrame();
      return harness;
    }

    it.each([
      {
        title: 'the server has no such movie',
        reply: () => Promise.reject(new TitleNotFoundError('404')),
      },
      {
        title: 'the server answers with another movie',
        // The request succeeds but brings movie 4 where 3 was asked for. The screen has to compare
        // ids before it draws, and it treats a mismatch like a missing title.
        reply: () => Promise.resolve(makeMovie({ id: 4, title: 'Another Movie' })),
      },
    ])('shows "Movie not found" with a back arrow when $title', async ({ reply }) => {
      await openFailing(reply);

      expect(screen.getByText('Movie not found')).toBeDefined();
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.queryByText('Earlier Movie')).toBeNull();
      expect(screen.queryByText('Another Movie')).toBeNull();
    });

    // These failures say nothing about whether the title exists, so the screen must not claim it
    // is missing. It offers another attempt instead, next to the same back arrow.
    it.each([
      { title: 'the network is down', error: new TypeError('Failed to fetch') },
      { title: 'the reply is late', error: new TimeoutError('10 s') },
      { title: 'the server fails', error: new HttpException(500, '{}') },
    ])('offers "Retry" rather than "not found" when $title', async ({ error }) => {
      const harness = await openFailing(() => Promise.reject(error));

      expect(screen.getByRole('alert').textContent).toContain(
        'Could not load this title. Please try again.',
      );
      expect(screen.queryByText('Movie not found')).toBeNull();
      expect(screen.queryByText('Earlier Movie')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();

      const reply = deferred<Movie>();
      // The new reply takes the place of the failing one before Retry is tapped. It stays pending
      // at first, so the return of the spinner can be seen before the movie appears.
      harness.fakes.content.on('getMovieDetails', () => reply.promise);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await harness.settle();
      expect(screen.getByRole('progressbar', { name: 'Loading details' })).toBeDefined();
      reply.resolve(makeMovie({ id: 3, title: 'Found At Last' }));
      await harness.settle();

      expect(screen.getByRole('heading', { level: 1, name: 'Found At Last' })).toBeDefined();
      // The three calls are the planted movie 1, the first load of movie 3 and the retry. An extra
      // entry would mean that the screen had asked twice for one attempt.
      expect(harness.fakes.content.callsOf('getMovieDetails')).toEqual([[1], [3], [3]]);
    });
  });

  describe('favourite toggle', () => {
    it('asks a signed-out user to sign in and calls nothing', async () => {
      await openMovie(makeMovie({ id: 1 }));
      fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
      expect(snackBarText()).toBe('You must be logged in to add to favorites');
    });

    // `heart` is the button's label afterwards, and it names the next action, not the current
    // state: an accepted add ends with "Remove from favorites". In the refused cases it equals the
    // label that was tapped.
    it.each([
      {
        title: 'adds an accepted favourite',
        favorite: false,
        accepted: true,
        message: 'Added to your favorites',
        heart: 'Remove from favorites',
      },
      {
        title: 'removes an accepted one',
        favorite: true,
        accepted: true,
        message: 'Removed from your favorites',
        heart: 'Add to favorites',
      },
      {
        title: 'reports a refused add and keeps the heart',
        favorite: false,
        accepted: false,
        message: 'Could not update favorites. Please try again.',
        heart: 'Add to favorites',
      },
      {
        title: 'reports a refused removal and keeps the heart',
        favorite: true,
        accepted: false,
        message: 'Could not update favorites. Please try again.',
        heart: 'Remove from favorites',
      },
    ])('$title', async ({ favorite, accepted, message, heart }) => {
      const movie = makeMovie({ id: 12 });
      const harness = await openMovie(movie, {
        signedIn: true,
        favorites: favorite ? [movie] : [],
      });
      // A refusal rejects before `change` runs, so the catalogue keeps its old favourites. An
      // accepted call updates the catalogue before it resolves, so favourites read after the reply
      // already include the change.
      const answer = (change: () => void) => () => {
        if (!accepted) return Promise.reject(new Error('refused'));
        change();
        return Promise.resolve();
      };
      harness.fakes.user
        .on(
          'addToFavorites',
          answer(() => {
            harness.catalogue.favoriteMovies = [movie];
          }),
        )
        .on(
          'removeFromFavorites',
          answer(() => {
            harness.catalogue.favoriteMovies = [];
          }),
        );

      fireEvent.click(
        screen.getByRole('button', {
          name: favorite ? 'Remove from favorites' : 'Add to favorites',
        }),
      );
      await harness.settle();

      expect(snackBarText()).toBe(message);
      expect(screen.getByRole('button', { name: heart })).toBeDefined();
      const method = favorite ? 'removeFromFavorites' : 'addToFavorites';
      // The method follows from the state before the tap, and the single entry shows that one tap
      // sends one request, carrying the id and the kind of title.
      expect(harness.fakes.user.callsOf(method)).toEqual([[12, 'movie']]);
    });
  });

  it('does nothing once closed while its details were loading', async () => {
    const harness = new ScreenHarness();
    harnesses.push(harness);
    const details = deferred<Movie>();
    harness.fakes.content.on('getMovieDetails', () => details.promise);
    await harness.open(pageOf('/movie_detail/7', () => <MovieDetailScreen movieId={7} />));
    await harness.firstFrame();

    act(() => {
      harness.history.go(-1);
    });
    await harness.settle();
    // The reply arrives after the screen has been left. The 2000 ms that follow give any delayed
    // work time to run, so a late redraw or message would show up in the checks below.
    details.resolve(makeMovie({ id: 7, title: 'Too Late' }));
    await harness.advance(2000);

    expect(harness.history.location).toBe('/');
    expect(screen.queryByText('Too Late')).toBeNull();
    expect(screen.queryByText('Movie not found')).toBeNull();
  });
});
