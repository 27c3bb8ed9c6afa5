/*
 * Drives the search page through its form and checks what is sent to the content service and what
 * is drawn. Each test opens the page over a faked catalogue, submits a query, and advances the
 * clock past a frame, because the search goes out only then. Tests that need failures, slow
 * answers or differing results replace the fake's search handler first. The last group checks on
 * its own how a raw record becomes a card.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/platform/json';
import { deferred } from '@/test-support/deferred';
import { ScreenHarness, settle } from '@/test-support/ScreenHarness';
import { ContentSearchDelegate, readSearchResult } from './ContentSearchDelegate';

/**
 * One record of each type: the movie and the series can be opened, the episode is only shown.
 */
const RESULTS: JsonObject[] = [
  { id: 13, title: 'Café Lumière', thumbnail: 'http://m/13.svg', type: 'movie' },
  { id: 5, title: 'Lumière Station', thumbnail: 'http://m/s5.svg', type: 'series' },
  { id: 9, title: 'Lumière, Part 2', thumbnail: 'http://m/e9.svg', type: 'episode' },
];

let app: ScreenHarness;

afterEach(() => {
  app.verify();
});

function openSearch(searchResults: JsonObject[] = RESULTS) {
  app = new ScreenHarness({ catalogue: { searchResults } });
  app.render(() => <ContentSearchDelegate />);
  const field = screen.getByRole('searchbox', { name: 'Search' });
  // Typing alone searches nothing; the query is taken when the form around the field is submitted.
  const submit = (query: string) => {
    fireEvent.change(field, { target: { value: query } });
    fireEvent.submit(field.closest('form') as HTMLFormElement);
  };
  return { submit };
}

/**
 * Named apart from the placeholders' "Loading results" list, so this throws while a search is
 * still pending.
 */
const grid = () => screen.getByRole('list', { name: 'Search results' });
/**
 * A cell's text is the title and the type label run together, as in "HeatMOVIE".
 */
const cards = () =>
  within(grid())
    .getAllByRole('listitem')
    .map((cell) => cell.textContent);

describe('ContentSearchDelegate', () => {
  it('shows six placeholders, then sends the query as typed after the frame, once', async () => {
    const { submit } = openSearch();
    submit(' lumière ');
    const placeholders = screen.getByRole('list', { name: 'Loading results' });
    expect(within(placeholders).getAllByRole('listitem')).toHaveLength(6);
    // At this point the results' effect has only scheduled the search for after the next frame.
    expect(app.fakes.content.callsOf('search')).toEqual([]);

    await app.advance(16);
    // The spaces around the word are kept, and the single entry shows that the query went out
    // once.
    expect(app.fakes.content.callsOf('search')).toEqual([[' lumière ']]);
    expect(cards()).toEqual([
      'Café LumièreMOVIE',
      'Lumière StationSERIES',
      'Lumière, Part 2EPISODE',
    ]);
  });

  it('searches every query submitted on the same page, the same one again too', async () => {
    const { submit } = openSearch();
    submit('lumière');
    await app.advance(16);
    app.fakes.content.on('search', (query) =>
      Promise.resolve(query === 'heat' ? [{ id: 2, title: 'Heat', type: 'movie' }] : RESULTS),
    );

    submit('heat');
    // A submission gets a new key, so the results mount again without an outcome and the old cards
    // give way to placeholders.
    expect(screen.getByRole('list', { name: 'Loading results' })).toBeDefined();
    await app.advance(16);
    expect(cards()).toEqual(['HeatMOVIE']);

    // The text is unchanged but the submission's id goes from 2 to 3, which remounts the results
    // and runs their effect again. Keyed by the text alone, this would send nothing.
    submit('heat');
    await app.advance(16);
    expect(app.fakes.content.callsOf('search')).toEqual([['lumière'], ['heat'], ['heat']]);
  });

  it('drops the late results of a query submitted before the one on show', async () => {
    const { submit } = openSearch();
    const slow = deferred<JsonObject[]>();
    app.fakes.content.on('search', (query) =>
      query === 'slow' ? slow.promise : Promise.resolve([{ id: 2, title: 'Heat', type: 'movie' }]),
    );
    submit('slow');
    // Lets the slow request go out before the next submission; otherwise it would be cancelled
    // while still waiting for its frame, and no late answer could come.
    await app.advance(16);
    submit('heat');
    await app.advance(16);

    slow.resolve(RESULTS);
    // Gives the late answer time to be handled, as the check below would prove nothing before
    // that. The unmounted results have set their current flag to false, so the answer is ignored.
    await settle();

    expect(cards()).toEqual(['HeatMOVIE']);
  });

  it('after a failure, searches again on the next submission', async () => {
    const { submit } = openSearch();
    // The page has no catch of its own: it shows the alert when the provider reports an outcome
    // with the status "failed".
    app.fakes.content.on('search', () => Promise.reject(new Error('HTTP 500')));
    submit('lumière');
    await app.advance(16);
    expect(screen.getByRole('alert')).toBeDefined();

    app.fakes.content.on('search', () => Promise.resolve(RESULTS));
    submit('lumière');
    await app.advance(16);

    expect(screen.queryByRole('alert')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('sends an empty query as it is', async () => {
    const { submit } = openSearch();
    submit('');
    await app.advance(16);
    // The page tests for a submission, not for text, so an empty string is searched like any other
    // query.
    expect(app.fakes.content.callsOf('search')).toEqual([['']]);
  });

  it.each([
    { card: /Café Lumière/, route: '/movie_detail', id: 13, path: '/movie_detail/13' },
    { card: /Lumière Station/, route: '/series_detail', id: 5, path: '/series_detail/5' },
  ])('opens $path by its named route', async ({ card, route, id, path }) => {
    const { submit } = openSearch();
    submit('lumière');
    await app.advance(16);
    fireEvent.click(screen.getByRole('button', { name: card }));
    // The navigator gets the numeric id rather than an address; the path checked next is written
    // by the route.
    expect(app.navigator.calls).toEqual([{ method: 'navigate', route, argument: id }]);
    expect(app.history.paths.at(-1)).toBe(path);
  });

  it('shows records of other types without opening anything', async () => {
    const { submit } = openSearch();
    submit('lumière');
    await app.advance(16);
    expect(within(grid()).getByText('Lumière, Part 2')).toBeDefined();
    // An episode record gets no route, so its card is a plain div instead of a button.
    expect(screen.queryByRole('button', { name: /Part 2/ })).toBeNull();
  });

  it('says when nothing matched', async () => {
    const { submit } = openSearch([]);
    submit('zzz');
    await app.advance(16);
    expect(screen.getByText('No results found.')).toBeDefined();
  });

  it('shows the fixed error text, not the state message, after a failure', async () => {
    const { submit } = openSearch();
    app.fakes.content.on('search', () => Promise.reject(new Error('HTTP 500')));
    submit('lumière');
    await app.advance(16);
    expect(screen.getByRole('alert').textContent).toBe(
      "There's an error in search, please try again",
    );
  });

  it('draws a readable card for a record without a usable title or poster', async () => {
    // The title 42 is not a string, so it falls back to "Untitled", and without a thumbnail the
    // card draws an icon instead of an img element.
    const { submit } = openSearch([{ id: 3, title: 42, type: 'movie' }]);
    submit('x');
    await app.advance(16);
    expect(cards()).toEqual(['UntitledMOVIE']);
    expect(grid().querySelector('img')).toBeNull();
  });
});

describe('readSearchResult', () => {
  // The type must match exactly, so "Movie" opens nothing although its label would read MOVIE. The
  // id must be an integer number: "1" and 1.5 both count as missing, and without an id there is no
  // route.
  it.each<{ record: JsonObject; route: string | undefined }>([
    { record: { id: 1, type: 'movie' }, route: '/movie_detail' },
    { record: { id: 1, type: 'series' }, route: '/series_detail' },
    { record: { id: 1, type: 'Movie' }, route: undefined },
    { record: { id: '1', type: 'movie' }, route: undefined },
    { record: { id: 1.5, type: 'series' }, route: undefined },
    { record: { type: 'movie' }, route: undefined },
  ])('$record opens $route', ({ record, route }) => {
    expect(readSearchResult(record).route).toBe(route);
  });

  // A type that is not a string is still shown as text, so 7 gives "7"; a missing type and null
  // both give an empty label, which the card leaves out.
  it.each<{ record: JsonObject; label: string }>([
    { record: { type: 'series' }, label: 'SERIES' },
    { record: { type: 7 }, label: '7' },
    { record: {}, label: '' },
    { record: { type: null }, label: '' },
  ])('labels $record as $label', ({ record, label }) => {
    expect(readSearchResult(record).typeLabel).toBe(label);
  });
});
