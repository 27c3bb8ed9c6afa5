/*
 * Checks, on a phone held sideways, that the title and main buttons of movie, series and episode
 * details can be seen and tapped with nothing scrolled. Each opener reads the expected title from
 * the API, navigates, and returns a page object together with that title. The parameterised test
 * then waits for the title, measures header, heading and buttons against the viewport height, and
 * takes a screenshot.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson, SeriesJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { apiJson } from '../support/api';
import { PHONE_LANDSCAPE } from '../support/chromium';
import type { Reelvex } from '../support/reelvex';
import { useReelvex } from '../support/reelvex';
import { boxOf, detailsScroller, isTappableInPlace, scrollTopOf } from './support';

const SCREEN_HEIGHT = PHONE_LANDSCAPE.viewport.height;

interface Opened {
  readonly screen: MovieDetailPage;
  readonly title: string;
}

async function openMovie(app: Reelvex): Promise<Opened> {
  const { title } = await apiJson<MovieJson>(app, `movies/${EDGE_MOVIES.featured.id}`);
  await app.open(`/movie_detail/${EDGE_MOVIES.featured.id}`);
  return { screen: new MovieDetailPage(app.page), title };
}

async function openSeries(app: Reelvex): Promise<Opened> {
  const { title } = await apiJson<SeriesJson>(app, `series/${EDGE_SERIES.longSeason.seriesId}`);
  await app.open(`/series_detail/${EDGE_SERIES.longSeason.seriesId}`);
  return { screen: new SeriesDetailPage(app.page), title };
}

/** An episode opens from its series, which holds it. */
async function openEpisode(app: Reelvex): Promise<Opened> {
  const facts = await apiJson<SeriesDetailsJson>(app, `series/${EDGE_SERIES.longSeason.seriesId}`);
  await app.open(`/series_detail/${EDGE_SERIES.longSeason.seriesId}`);
  const series = new SeriesDetailPage(app.page);
  await series.waitForMovie(facts.title);
  // The first season in the answer must be the one labelled Season 1, with at least one episode,
  // or the click below looks for the wrong row.
  const { title } = facts.seasons[0]!.episodes[0]!;
  await series.episode('Season 1', title).click();
  // Locators resolve only when used, so this may return before the episode is on top; the test's
  // wait for its title covers the change of screen.
  return { screen: new EpisodeDetailPage(app.page), title };
}

describe('the phone turned sideways', () => {
  const app = useReelvex({ device: PHONE_LANDSCAPE });

  it.each([
    {
      name: 'movie',
      open: openMovie,
      actions: ['Play', 'Download', 'Add to favorites', 'Share'],
    },
    { name: 'series', open: openSeries, actions: ['Play', 'Add to favorites', 'Share'] },
    { name: 'episode', open: openEpisode, actions: ['Play Episode', 'Download'] },
  ])('shows the $name title and its actions without scrolling', async ({ name, open, actions }) => {
    const { screen, title } = await open(app);
    await screen.waitForMovie(title);
    // Boxes are measured from the viewport, so the limits below prove the point only while the
    // column stands at 0.
    expect(await scrollTopOf(detailsScroller(app.page))).toBe(0);

    const header = await boxOf(
      app.page.locator('.rv-page[data-state="top"] .rv-collapsing__header'),
    );
    expect(header.height).toBeLessThan(SCREEN_HEIGHT);
    const heading = await boxOf(screen.title);
    expect(heading.y).toBeGreaterThanOrEqual(0);
    expect(heading.y + heading.height).toBeLessThanOrEqual(SCREEN_HEIGHT);
    for (const label of actions) {
      const action = screen.screen.getByRole('button', { name: label, exact: true });
      expect(await isTappableInPlace(action), label).toBe(true);
      // A button's middle can be reachable while its lower edge is cut off, so the bottom is
      // checked too.
      const box = await boxOf(action);
      expect(box.y + box.height, label).toBeLessThanOrEqual(SCREEN_HEIGHT);
    }
    await app.screenshot(`landscape-${name}`);
  });
});
