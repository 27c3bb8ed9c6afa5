/*
 * Follows watch progress from the player to the "Continue Watching" row. The first test does it on
 * one phone: it plays a movie, compares the card with the saved fraction, resumes from the card
 * and removes it. The second signs a member in, watches two movies in turn and expects a separate
 * browser context to show the same cards after sign-in. Both work out the expected card names from
 * the fractions the app itself saved, because the exact stopping point differs from run to run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { savedFraction } from '../details/support';
import { createAccount, signInThroughApp } from '../support/accounts';
import { apiJson } from '../support/api';
import { PHONE } from '../support/chromium';
import { openHome } from '../support/home';
import { useReelvex, type Reelvex } from '../support/reelvex';

const FIRST = 1;
const SECOND = EDGE_MOVIES.featured.id;

/** What a card says of a movie watched to `fraction`: "Title, 23 min left". */
const cardName = (movie: MovieJson, fraction: number) =>
  `${movie.title}, ${String(Math.max(1, Math.round(movie.duration * (1 - fraction))))} min left`;

/** Opens the movie's details on `page`, plays a few seconds and closes the player. */
async function watchMovie(app: Reelvex, page: Page, movie: MovieJson): Promise<void> {
  // The address is built in full from the app's own, so the function does not depend on a base
  // address being set for the page it is given.
  await page.goto(new URL(`/movie_detail/${String(movie.id)}`, app.url).toString());
  const details = new MovieDetailPage(page);
  await details.waitForMovie(movie.title);
  await details.play.click();
  await new PlayerPage(page).waitForPosition(3);
  // Going back closes the player; callers read the saved fraction after this, once the details are
  // on screen again.
  await page.goBack();
  await details.play.waitFor();
}

/** A second phone, held to the same rule as the first: no page or console error. */
async function secondPhone(
  app: Reelvex,
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await app.browser.newContext(PHONE);
  // Runs before the page's own scripts, so the app finds the setting at start-up. It must be added
  // before the first navigation.
  await context.addInitScript(() => {
    Object.assign(window, { __REELVEX_SETTINGS__: { adFill: 'none' } });
  });
  const page = await context.newPage();
  // Returned while still empty and filled by the listeners below as the page runs, so callers
  // should check it at the end of their work.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

describe('Continue Watching', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('shows a movie begun, first, with its time left; plays it from there; removes it', async () => {
    const movie = await apiJson<MovieJson>(app, `movies/${String(SECOND)}`);
    let home = await openHome(app);
    expect(await home.rowTitles()).not.toContain('Continue Watching');

    // Home, the featured movie, Play, a few seconds, back to its details and home again.
    await expect.poll(() => home.featuredTitle.textContent()).toBe(movie.title);
    await home.screen.getByRole('button', { name: 'Watch', exact: true }).click();
    const details = new MovieDetailPage(app.page);
    await details.waitForMovie(movie.title);
    await details.play.click();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(3);
    await app.page.goBack();
    await details.play.waitFor();
    // A missing fraction becomes 0 and fails the next check.
    const fraction = (await savedFraction(app.page, SECOND)) ?? 0;
    expect(fraction).toBeGreaterThan(0.02);
    expect(fraction).toBeLessThan(0.95);
    await app.page.goBack();
    await home.screen.waitFor();
    // The saved fraction gives the expected name: a duration of 92 watched to 0.75 leaves 92 ×
    // 0.25 = 23, so the card ends in "23 min left". Close to the end the figure stays at 1.
    await expect.poll(() => home.continueCardNames()).toEqual([cardName(movie, fraction)]);
    expect((await home.rowTitles())[0]).toBe('Continue Watching');
    await app.screenshot('continue-watching-row');

    // A tap plays at once from where it stopped.
    await home.continueCards.first().click();
    await player.resumePrompt.waitFor();
    const duration = await player.video.evaluate((video: HTMLVideoElement) => video.duration);
    // Half a second of slack allows for an inexact seek: with a 120-second video and a fraction of
    // 0.1, playback must be at 11.5 seconds or later.
    expect(await player.currentTime()).toBeGreaterThanOrEqual(fraction * duration - 0.5);
    await app.page.goBack();
    await home.screen.waitFor();

    const menu = await home.openContinueMenu(movie.title);
    await menu.getByRole('button', { name: 'Remove from Continue Watching' }).click();
    await expect.poll(() => home.continueCards.count()).toBe(0);
    // Removal leaves a saved fraction of 0, not a missing entry, which would read as undefined.
    expect(await savedFraction(app.page, SECOND)).toBe(0);
    // It stays off the row after a reload.
    home = await openHome(app);
    expect(await home.rowTitles()).not.toContain('Continue Watching');
  });

  it("shows a member's progress and order on their other phone", async () => {
    const member = await createAccount(app);
    // The results keep the order of the ids, whichever reply comes first.
    const [first, second] = await Promise.all(
      [FIRST, SECOND].map((id) => apiJson<MovieJson>(app, `movies/${String(id)}`)),
    );
    await signInThroughApp(await openHome(app), member);
    // One after the other, as the order of watching decides the order of the cards: the movie
    // watched last comes first.
    await watchMovie(app, app.page, first!);
    await watchMovie(app, app.page, second!);
    const fractions = [await savedFraction(app.page, SECOND), await savedFraction(app.page, FIRST)];
    const expected = [cardName(second!, fractions[0] ?? 0), cardName(first!, fractions[1] ?? 0)];
    const home = await openHome(app);
    // The first phone has to show the expected row before the second is compared with it.
    await expect.poll(() => home.continueCardNames()).toEqual(expected);

    const other = await secondPhone(app);
    try {
      await other.page.goto(app.url);
      const otherHome = new HomePage(other.page);
      await otherHome.waitForRows();
      // The new context starts with its own empty storage, so what appears after sign-in must have
      // come with the account.
      expect(await otherHome.rowTitles()).not.toContain('Continue Watching');
      await signInThroughApp(otherHome, member);
      await expect.poll(() => otherHome.continueCardNames()).toEqual(expected);
      // Compared exactly and not by the rounded minutes on the card, so a fraction changed on the
      // way would be noticed.
      await expect.poll(() => savedFraction(other.page, FIRST)).toBe(fractions[1]);
      expect(other.problems).toEqual([]);
    } finally {
      // Closes the extra context even when a check fails, so it does not stay open in the shared
      // browser.
      await other.context.close();
    }
  });
});
