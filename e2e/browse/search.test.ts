/*
 * Submits queries on the search page and checks both the cards shown and the requests sent. Every
 * test enters through the home screen by way of openSearch, which attaches the request recorder
 * first and hands it back with the page. Expected titles and ids come from the seed facts, so the
 * queries here have to go on matching those titles.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_TITLES } from '../../server/src/seed/catalogueFacts';
import { SearchPage } from '../pages/SearchPage';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';
import { recordRequests } from './support';

describe('search', () => {
  const app = useReelvex();

  async function openSearch(): Promise<{ search: SearchPage; requests: { urls: string[] } }> {
    const requests = recordRequests(app.page, /^\/api\/search\?/);
    const home = await openHome(app);
    await home.openSearch();
    return { search: new SearchPage(app.page), requests };
  }

  it('says when nothing matches', async () => {
    const { search, requests } = await openSearch();
    await search.search('zzzqqq');
    await search.screen.getByText('No results found.').waitFor();
    // A single entry shows that one submission sends one request, with nothing sent along the way
    // for each typed letter.
    expect(requests.urls).toEqual(['/api/search?q=zzzqqq']);
  });

  it('shows the matches as a grid of posters, typed, for a non-ASCII query', async () => {
    const { search, requests } = await openSearch();
    await search.search('lumière');
    await search.results.waitFor();
    // A card's text is its title and type run together without a space, so a title "Abc" would
    // read "AbcMOVIE". The order of the cards is checked too.
    expect(await search.cardTexts()).toEqual([
      `${SEARCH_TITLES.accent.title}MOVIE`,
      `${SEARCH_TITLES.accentSeries.title}SERIES`,
    ]);
    expect(await search.results.locator('img').count()).toBe(2);
    // The recorder decodes the address, which is why the accent appears here as typed and not
    // percent-encoded.
    expect(requests.urls).toEqual(['/api/search?q=lumière']);
    await app.screenshot('search-results');
  });

  it('finds a title in Japanese script', async () => {
    const { search } = await openSearch();
    await search.search('日本');
    await search.results.waitFor();
    expect(await search.cardTexts()).toEqual([`${SEARCH_TITLES.japanese.title}MOVIE`]);
  });

  it('searches each query submitted on the same page', async () => {
    const { search, requests } = await openSearch();
    await search.search('lumière');
    await search.results.waitFor();
    await search.search('日本');
    // Polled on the texts, because the grid of the previous query may still be up and waiting for
    // the grid alone could pass at once.
    await expect.poll(() => search.cardTexts()).toEqual([`${SEARCH_TITLES.japanese.title}MOVIE`]);
    await search.search('zzzqqq');
    await search.screen.getByText('No results found.').waitFor();
    expect(requests.urls).toEqual([
      '/api/search?q=lumière',
      '/api/search?q=日本',
      '/api/search?q=zzzqqq',
    ]);
  });

  it('opens a movie by its details route', async () => {
    const { search } = await openSearch();
    await search.search('Café');
    await search.card(new RegExp(SEARCH_TITLES.accent.title)).click();
    // The leading ** accepts any origin, so only the route and the movie's id matter.
    await app.page.waitForURL(`**/movie_detail/${SEARCH_TITLES.accent.id}`);
  });
});
