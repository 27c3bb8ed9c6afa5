/*
 * Drives the series and episode detail screens in a browser and compares what they show with what
 * the server's API sends, so titles, seasons and qualities are not written into the tests. A test
 * first fetches the series' details, then reaches a screen from the home rows or by its address,
 * and waits for the title before reading anything else. Two of the tests also follow the browser
 * history: one episode opened from another takes its place, so a single step back leaves the
 * episodes. Unknown ids must give a "not found" text.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesDetailsJson } from '../../contract';
import { EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { HomePage } from '../pages/HomePage';
import { PlayerPage } from '../pages/PlayerPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { openHome } from '../support/home';

const LONG = EDGE_SERIES.longSeason;

describe('series and episode details', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  // Fetches the details before touching the page, because the card is found by the title the
  // server gives. Returns once the details screen shows that title, so callers can read it at
  // once.
  async function openSeriesFromHome(): Promise<{
    facts: SeriesDetailsJson;
    series: SeriesDetailPage;
  }> {
    const facts = await apiJson<SeriesDetailsJson>(app, `series/${LONG.seriesId}`);
    const home = await openHome(app);
    // The button's name begins with the title and goes on with ", rated". The leading ^ keeps out
    // a card whose longer title merely ends in the same words.
    await home
      .row('Drama Series')
      .getByRole('button', { name: new RegExp(`^${facts.title}, rated`) })
      .click();
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(facts.title);
    return { facts, series };
  }

  it('says "Series not found" for a series the server does not have', async () => {
    // Must come before the address is opened, since the 404 is logged while the screen loads.
    app.allowConsoleError(/status of 404/);
    await app.open('/series_detail/999999');
    const series = new SeriesDetailPage(app.page);
    await series.screen.getByText('Series not found', { exact: true }).waitFor();
    // A missing series is a final answer, unlike a failed load, so no retry is offered.
    expect(await series.retry.count()).toBe(0);
  });

  it('shows the seasons as tabs with their episodes, and an episode with its qualities; a "More Episodes" card replaces it', async () => {
    const { facts, series } = await openSeriesFromHome();
    expect(await series.info.textContent()).toContain(String(facts.release_year));
    expect(await series.badge.textContent()).toBe('HD');
    expect(await series.seasonTabs.getByRole('tab').allTextContents()).toEqual(
      facts.seasons.map((season) => `Season ${season.number}`),
    );
    expect(await series.tab('Season 1').getAttribute('aria-selected')).toBe('true');
    const [first] = facts.seasons[0]!.episodes;
    await series.episode('Season 1', first!.title).waitFor();
    await app.screenshot('series-details');

    await series.tab(`Season ${LONG.seasonNumber}`).click();
    // The tab may change a moment after the click returns, hence the poll.
    await expect
      .poll(() => series.tab(`Season ${LONG.seasonNumber}`).getAttribute('aria-selected'))
      .toBe('true');
    // Looked up by number, not by position, so the order of the seasons does not matter here.
    const longSeason = facts.seasons.find((season) => season.number === LONG.seasonNumber)!;
    const [opened, next] = longSeason.episodes;
    await series.episodes(`Season ${LONG.seasonNumber}`).scrollIntoViewIfNeeded();
    await series.episode(`Season ${LONG.seasonNumber}`, opened!.title).click();

    const episode = new EpisodeDetailPage(app.page);
    await episode.waitForMovie(opened!.title);
    expect(await episode.info.textContent()).toContain(`${opened!.duration} min`);
    expect(await episode.qualities.getByRole('radio').allTextContents()).toEqual(
      opened!.qualities.map((quality) => quality.quality),
    );
    // The first quality the server lists is chosen before anyone touches the chips.
    expect(await episode.chip(opened!.qualities[0]!.quality).getAttribute('aria-checked')).toBe(
      'true',
    );
    await episode.moreEpisodes.waitFor();
    expect(await episode.moreEpisodes.getByRole('listitem').count()).toBeGreaterThan(0);
    await app.screenshot('episode-details');

    await episode.moreEpisodeCard(next!.title).click();
    await episode.waitForMovie(next!.title);

    // Two episodes were shown, yet one step back must reach the series. Had the card added a
    // history entry, this would land on the first episode.
    await app.page.goBack();
    await series.waitForMovie(facts.title);
    await expect
      .poll(() => app.page.evaluate(() => location.pathname))
      .toBe(`/series_detail/${LONG.seriesId}`);
  });

  it('plays the first episode of the first season from the series Play button, named with its series', async () => {
    const { facts, series } = await openSeriesFromHome();
    const firstEpisode = facts.seasons[0]!.episodes[0]!;

    await series.play.click();

    const player = new PlayerPage(app.page);
    // Waits for one second of real playback, so the source and titles below belong to a running
    // video.
    await player.waitForPosition(1);
    const source = new URL(await player.source());
    expect(source.origin).toBe(app.url);
    expect(source.href).toBe(firstEpisode.video_url);
    expect(await player.title.textContent()).toBe(firstEpisode.title);
    expect(await player.subtitle.textContent()).toBe(facts.title);
  });

  it("opens an episode from its address alone, also on reload, with its series' image and the rest of its season", async () => {
    const facts = await apiJson<SeriesDetailsJson>(app, `series/${LONG.seriesId}`);
    const season = facts.seasons.find((entry) => entry.number === LONG.seasonNumber)!;
    // Indexes 3 and 4 are the fourth and fifth episodes, so this season needs at least five.
    const shown = season.episodes[3]!;
    const other = season.episodes[4]!;

    await app.open(`/episode_detail/${shown.id}`);
    const episode = new EpisodeDetailPage(app.page);
    await episode.waitForMovie(shown.title);
    expect(await episode.info.textContent()).toContain(`${shown.duration} min`);
    await episode.moreEpisodeCard(other.title).waitFor();
    const header = episode.screen.locator('.rv-details img').first();
    expect(facts.thumbnail.startsWith(`${app.url}/media/`)).toBe(true);
    // Polled because the image comes from the series, not from the episode's own address.
    await expect.poll(() => header.getAttribute('src')).toBe(facts.thumbnail);

    await app.page.reload();
    await episode.waitForMovie(shown.title);
    await episode.moreEpisodeCard(other.title).click();
    await episode.waitForMovie(other.title);

    // Back leads to the home screen that the address opened under the episode.
    await app.page.goBack();
    await new HomePage(app.page).waitForRows();
  });

  it('shows "Episode not found" for the address of an episode the server does not know', async () => {
    // The server's 404, which the browser logs.
    app.allowConsoleError(/status of 404/);
    await app.open('/episode_detail/999999');
    await new SeriesDetailPage(app.page).screen.getByText('Episode not found').waitFor();
  });
});
