/*
 * Plays rewarded ads in front of a movie and of a following episode, with the app set so that an
 * ad is filled. Each test opens a details page, presses play and waits for the ad before anything
 * else. The first two wind the ad forward and then wait for the ad to leave and the playback
 * position to advance, which shows that control passed to the player. The last takes hold of the
 * page's clock to examine focus and the Escape key while Skip is not yet offered.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { countConsole } from './support';

const MOVIE = EDGE_MOVIES.featured.id;

describe('the rewarded ad before playback', () => {
  const app = useReelvex({ settings: { adFill: 'fill' } });

  it('plays the movie after an ad watched to the end and a second showing that fails', async () => {
    // Counting starts before the page opens, so an ad loaded early is included.
    const loaded = countConsole(app.page, /^Load Complete Rewarded_Android/);
    const { title } = await apiJson<MovieJson>(app, `movies/${MOVIE}`);
    await app.open(`/movie_detail/${MOVIE}`);
    const movie = new MovieDetailPage(app.page);
    const player = new PlayerPage(app.page);
    await movie.waitForMovie(title);

    await movie.play.click();
    await player.ad.waitFor();
    await player.spinner.waitFor();
    // A visible ad is not enough: its clip must have advanced past half a second, which proves
    // that it is really playing.
    await app.page.waitForFunction(() => {
      const clip = document.querySelector<HTMLVideoElement>('.rv-ad video');
      return clip !== null && clip.currentTime > 0.5;
    });
    await app.screenshot('ad');
    await player.fastForwardAd();

    // The completed ad asks for a second one; the one ad loaded for this playback is used up, so
    // the second showing fails at once and playback starts.
    await player.ad.waitFor({ state: 'detached' });
    await player.waitForPosition(1);
    await expect.poll(loaded).toBe(1);
    expect(await player.player.count()).toBe(1);
    await app.screenshot('player-after-ad');
  });

  it('comes before the next episode that Up Next opens, too', async () => {
    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const [first, second] = facts.seasons[0]!.episodes;
    await app.open(`/episode_detail/${first!.id}`);
    const episode = new EpisodeDetailPage(app.page);
    const player = new PlayerPage(app.page);
    await episode.waitForMovie(first!.title);
    await episode.play.tap();
    await player.ad.waitFor();
    await player.fastForwardAd();
    await player.ad.waitFor({ state: 'detached' });
    await player.waitForPosition(0.5);

    // Jumps ahead to where the Up Next offer is up, so the episode need not be watched through.
    await player.seekTo(25);
    await player.upNext.getByRole('button', { name: 'Play now' }).tap();

    await player.ad.waitFor();
    await player.fastForwardAd();
    await player.ad.waitFor({ state: 'detached' });
    // The player's title tells the second episode from the first; a moving position alone could
    // belong to either.
    await player.title.filter({ hasText: second!.title }).waitFor();
    await player.waitForPosition(0.5);
  });

  it('holds focus above the player, refuses Escape until Skip is offered, then skips on Escape', async () => {
    const { title } = await apiJson<{ title: string }>(app, `movies/${MOVIE}`);
    // Installed before the page opens, so that the timers the app sets are under the test's
    // control.
    await app.page.clock.install();
    await app.open(`/movie_detail/${MOVIE}`);
    const movie = new MovieDetailPage(app.page);
    const player = new PlayerPage(app.page);
    await movie.waitForMovie(title);
    await movie.play.click();
    await player.ad.waitFor();
    // The page's clock stands still from here, so Skip cannot come while the keys are pressed.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 250));
    expect(await player.ad.getByText(/^Skip in/).isVisible()).toBe(true);

    const inAd = () =>
      player.ad.evaluate(
        (ad) => ad.contains(document.activeElement) || ad === document.activeElement,
      );
    // The dialog takes focus as it opens, which may come a frame after it shows.
    await expect.poll(inAd).toBe(true);
    // Tab may leave the document's elements and land on the body, which is accepted; any other
    // focused element has to be inside the ad.
    for (let press = 0; press < 4; press++) {
      await app.page.keyboard.press('Tab');
      const active = await app.page.evaluate(() => document.activeElement?.tagName ?? 'none');
      if (active !== 'BODY') expect(await inAd()).toBe(true);
    }
    // The page behind takes no focus while the ad is up.
    const behindTakesFocus = await app.page.evaluate(() => {
      // Focus is requested directly in script, a stricter trial than Tab. A missing page element
      // also gives false.
      const page = document.querySelector<HTMLElement>('.rv-page[data-state="top"] .rv-page__body');
      page?.focus();
      return page !== null && document.activeElement === page;
    });
    expect(behindTakesFocus).toBe(false);

    // Several presses while the countdown stands still must all leave the ad open.
    for (let press = 0; press < 3; press++) await app.page.keyboard.press('Escape');
    expect(await player.ad.isVisible()).toBe(true);

    // Time has to run again for the countdown to finish and Skip to appear; from then on the same
    // key closes the ad.
    await app.page.clock.resume();
    await player.ad.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 10_000 });
    await app.page.keyboard.press('Escape');
    await player.ad.waitFor({ state: 'detached' });
  });
});
