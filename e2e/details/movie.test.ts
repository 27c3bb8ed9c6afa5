/*
 * Drives a movie's details screen and its player: from the home card to the facts and similar
 * movies, through playing, resuming and the progress shown on the card, to missing movies, failed
 * loads and broken videos. Titles, facts and progress are compared with the API and with the app's
 * own saved fraction, so the checks follow the catalogue. Where a test allows a console error, it
 * does so before the step that provokes it.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { ABORT, api, FAILED_LOAD_LOG, injectFault } from '../support/faults';
import { openHome } from '../support/home';
import {
  countConsole,
  MEDIA_LOAD_ERROR,
  savedFraction,
  wakeLocks,
  watchWakeLocks,
} from './support';

const FEATURED = EDGE_MOVIES.featured.id;

describe('movie details and playback', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  /** Opens the home screen and taps the movie's card in the Action row. */
  async function openFromHome(title: string): Promise<{ home: HomePage; movie: MovieDetailPage }> {
    const home = await openHome(app);
    // The card's accessible name begins with the title followed by ", rated". The anchor and that
    // suffix keep a title from matching a longer one: "Up" does not match "Up Again, rated".
    await home
      .row('Action Movies')
      .getByRole('button', { name: new RegExp(`^${title}, rated`) })
      .click();
    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie(title);
    return { home, movie };
  }

  /** Opens the home screen and taps the movie's card in the Action row, not waiting for it. */
  async function openFromHomeFailing(title: string): Promise<{ home: HomePage }> {
    // Stops after the click because the callers make the details fail to load; waiting for the
    // title, as `openFromHome` does, would time out.
    const home = await openHome(app);
    await home
      .row('Action Movies')
      .getByRole('button', { name: new RegExp(`^${title}, rated`) })
      .click();
    return { home };
  }

  it('opens a movie from its home card with its facts, qualities and similar movies; a similar one replaces it', async () => {
    const facts = await apiJson<MovieJson>(app, `movies/${FEATURED}`);
    const { home, movie } = await openFromHome(facts.title);

    await expect.poll(() => movie.info.textContent()).toContain(String(facts.release_year));
    expect(await movie.info.textContent()).toContain(`${facts.duration} min`);
    expect(await movie.badge.textContent()).toBe('Full HD');
    expect(await movie.qualities.getByRole('radio').allTextContents()).toEqual([
      '480p',
      '720p',
      '1080p',
    ]);
    expect(await movie.chip('480p').getAttribute('aria-checked')).toBe('true');
    await movie.similar.waitFor();
    await app.screenshot('movie-details');

    // Read off the first card, so the test does not depend on which movies the server counts as
    // similar. It does insist that the movie is not listed as similar to itself.
    const similarTitle = (await movie.similar.getByRole('button').first().textContent()) ?? '';
    expect(similarTitle).not.toBe(facts.title);
    await movie.similarCard(similarTitle).click();
    await movie.waitForMovie(similarTitle);

    // One step back has to reach the home screen, because the similar movie takes the first one's
    // place in the history. Had it added an entry, this step would show the first movie and the
    // path would not be `/`.
    await app.page.goBack();
    await home.screen.waitFor();
    expect(await home.screen.isVisible()).toBe(true);
    await expect.poll(() => app.page.evaluate(() => location.pathname)).toBe('/');
  });

  it('plays the movie, resumes it where it was left and shows the progress on its home card at once', async () => {
    await watchWakeLocks(app.context);
    const facts = await apiJson<MovieJson>(app, `movies/${FEATURED}`);
    const { home, movie } = await openFromHome(facts.title);

    await movie.play.click();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(4);
    // One wake lock is held while the video plays and none after leaving the player. The release
    // is polled below because the browser completes it asynchronously.
    expect((await wakeLocks(app.page)).held).toBe(1);
    await app.screenshot('player');

    await app.page.goBack();
    await movie.waitForMovie(facts.title);
    await expect.poll(async () => (await wakeLocks(app.page)).held).toBe(0);
    // A missing entry counts as 0, so the check below fails when nothing was saved.
    const fraction = (await savedFraction(app.page, FEATURED)) ?? 0;
    expect(fraction).toBeGreaterThan(0);

    await movie.play.click();
    // Being attached is enough: the element is needed here for its duration, which does not depend
    // on it being visible.
    await player.video.waitFor({ state: 'attached' });
    const duration = await player.video.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // The duration is NaN until the metadata has loaded, so it is read at once when finite
          // and otherwise on `loadedmetadata`. Listening alone would hang if the event had fired
          // before this ran.
          const report = () => {
            resolve(Math.trunc(video.duration));
          };
          if (Number.isFinite(video.duration)) report();
          else video.addEventListener('loadedmetadata', report, { once: true });
        }),
    );
    // Rounded down to whole seconds: a fraction of 0.14 of 30 s is 4.2, so the test waits for 4
    // and expects less than 7. The 3 s allow for the playback that goes on between the wait and
    // the read.
    const resumeAt = Math.trunc(fraction * duration);
    await player.waitForPosition(resumeAt);
    expect(await player.currentTime()).toBeLessThan(resumeAt + 3);

    // Two steps: from the player to the details, then from the details to the home screen.
    await app.page.goBack();
    await movie.waitForMovie(facts.title);
    await app.page.goBack();
    await home.waitForRows();
    const card = home.row('Action Movies').locator('.rv-title-card', {
      has: app.page.getByRole('button', { name: new RegExp(`^${facts.title}, rated`) }),
    });
    // The fraction the store holds now, shown without a reload or a full load.
    const watched = (await savedFraction(app.page, FEATURED)) ?? 0;
    expect(watched).toBeGreaterThan(0);
    const fill = card.locator('.rv-title-card__progress .rv-progress-bar__fill');
    // The fill's width is a `scaleX` transform with the fraction as its factor, so `scaleX(0.25)`
    // reads as 0.25. Without such a transform the result is NaN, which is close to no number, so
    // the poll goes on and does not pass by mistake.
    const shown = () =>
      fill.evaluate((element: HTMLElement) =>
        Number(/scaleX\(([^)]+)\)/.exec(element.style.transform)?.[1] ?? Number.NaN),
      );
    await expect.poll(shown).toBeCloseTo(watched, 5);
    expect(await home.loading.count()).toBe(0);
  });

  it('says "Movie not found" only for a movie the server does not have', async () => {
    // The server's 404, which the browser logs.
    app.allowConsoleError(/status of 404/);
    await app.open('/movie_detail/999999');
    const movie = new MovieDetailPage(app.page);

    await movie.screen.getByText('Movie not found', { exact: true }).waitFor();
    expect(await movie.back.isVisible()).toBe(true);
    // The server has answered that there is no such movie, so no second try is offered, unlike the
    // unreachable case in the next test.
    expect(await movie.retry.count()).toBe(0);
  });

  it('offers "Retry" when the details cannot be reached, and shows the movie once they can', async () => {
    app.allowConsoleError(FAILED_LOAD_LOG);
    const facts = await apiJson<MovieJson>(app, `movies/${FEATURED}`);
    // Set before the home screen opens, so the first request for the details already fails. The
    // pattern is anchored at both ends: for id 12 it matches `movies/12` but not `movies/123`.
    const down = await injectFault(app.page, api(new RegExp(`^movies/${FEATURED}$`)), ABORT);
    const { home } = await openFromHomeFailing(facts.title);
    const movie = new MovieDetailPage(app.page);

    await movie.loadFailure.waitFor();
    expect(await movie.screen.getByText('Movie not found').count()).toBe(0);
    await app.screenshot('details-load-failed');

    await down.stop();
    await movie.retry.click();
    await movie.waitForMovie(facts.title);
    await app.page.goBack();
    await home.screen.waitFor();
    // The failure belongs to the details screen and must not leave an error view on the home
    // screen behind it.
    expect(await home.errorView.count()).toBe(0);
  });

  it("shows the player's own error view when the video breaks after it started", async () => {
    const { id, quality } = EDGE_MOVIES.failsWhilePlaying;
    await app.open(`/movie_detail/${id}`);
    const movie = new MovieDetailPage(app.page);
    const title = (await apiJson<MovieJson>(app, `movies/${id}`)).title;
    await movie.waitForMovie(title);
    // The facts give a quality along with the movie, and it has to be picked by hand, as the
    // screen can start on another one.
    await movie.chip(quality).click();
    await movie.play.click();

    const player = new PlayerPage(app.page);
    // Reaching 1 s first proves that playback began, which sets this apart from a video that fails
    // to load and gets the other view.
    await player.waitForPosition(1);
    await player.errorView.waitFor({ timeout: 20_000 });
    // `innerText` gives line breaks as they are rendered, so the split into two lines is part of
    // the check.
    expect(await player.errorView.innerText()).toBe(
      'Error: The selected video quality might be damaged.\nPlease go back and select another quality.',
    );
    await app.screenshot('player-error');
  });

  it('says the video failed to load, and "Retry" tries again without another ad', async () => {
    app.allowConsoleError(MEDIA_LOAD_ERROR);
    // Counting starts before "Play" is pressed. The count is 1 after the first attempt and has to
    // be 1 still after "Retry", which shows that the second attempt skips the ad step.
    const adSteps = countConsole(app.page, /^Load Failed Rewarded_Android/);
    const id = EDGE_MOVIES.brokenVideo;
    await app.open(`/movie_detail/${id}`);
    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie((await apiJson<MovieJson>(app, `movies/${id}`)).title);
    await movie.chip('720p').click();
    await movie.play.click();

    const player = new PlayerPage(app.page);
    await player.loadFailure.waitFor();
    await player.retry.waitFor();
    await app.screenshot('player-load-failure');
    await expect.poll(adSteps).toBe(1);

    await player.retry.click();
    await player.loadFailure.waitFor();
    expect(adSteps()).toBe(1);
    expect(await player.ad.count()).toBe(0);
  });

  it('says so when the video address answers 404', async () => {
    app.allowConsoleError(MEDIA_LOAD_ERROR);
    // Routed before the page opens and just for the 480p file, the quality this movie starts on,
    // so no chip has to be picked before "Play".
    await app.page.route('**/media/videos/testcard-480p.webm', (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await app.open(`/movie_detail/${FEATURED}`);
    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie((await apiJson<MovieJson>(app, `movies/${FEATURED}`)).title);
    await movie.play.click();

    const player = new PlayerPage(app.page);
    await player.loadFailure.waitFor();
    await player.back.click();
    await movie.waitForMovie((await apiJson<MovieJson>(app, `movies/${FEATURED}`)).title);
  });
});
