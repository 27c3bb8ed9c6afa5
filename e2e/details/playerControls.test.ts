/*
 * Checks the player's on-screen controls with taps: hiding and showing them, the top bar over the
 * full-screen video, and the prompt to resume. Each test starts through `playMovie`, which returns
 * once the video has reached 0.5 s. Tests that need earlier progress store a fraction first,
 * because the app has to find it in `localStorage` when it starts.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { useReelvex } from '../support/reelvex';
import { playMovie } from './play';
import { savedFraction } from './support';

const MOVIE = EDGE_MOVIES.featured.id;

/** Stores a watched fraction for the movie before the app starts, as an earlier visit would. */
async function presetFraction(context: BrowserContext, fraction: number): Promise<void> {
  await context.addInitScript(
    ({ id, value }) => {
      // The script runs again on each page load in this context. Leaving an existing entry alone
      // keeps a reload from overwriting progress the app has saved since.
      if (localStorage.getItem('watched_movies') === null) {
        localStorage.setItem('watched_movies', JSON.stringify({ [id]: value }));
      }
    },
    { id: String(MOVIE), value: fraction },
  );
}

describe('the player controls on a phone', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('shows hidden controls with one tap, and hides them with a tap on the picture', async () => {
    const { player } = await playMovie(app, MOVIE);
    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);

    // The result tells whether the controls are shown after the tap: true here, where they were
    // hidden, and false further down, where they were showing.
    expect(await player.tapPicture()).toBe(true);
    // The controls are there to be used: the next tap lands on Pause.
    await player.control('Pause').tap();
    await expect
      .poll(() => player.video.evaluate((video: HTMLVideoElement) => video.paused))
      .toBe(true);

    await player.control('Play').tap();
    await player.waitForPosition(0);
    expect(await player.tapPicture()).toBe(false);
    expect(await player.controlsHidden()).toBe(true);
  });

  it('shows the title and a back button over the full-screen video; back leaves full screen and the player', async () => {
    const { title, player } = await playMovie(app, MOVIE);
    expect(await player.fullScreenMode()).not.toBe('none');

    expect(await player.title.textContent()).toBe(title);
    expect(await player.opacity(player.topBar)).toBe(1);
    await app.screenshot('player-top-bar');
    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);
    // The top bar stays in the page when it is hidden, so its opacity is compared, 1 when shown
    // and 0 when hidden, and not its presence.
    await expect.poll(() => player.opacity(player.topBar)).toBe(0);

    expect(await player.tapPicture()).toBe(true);
    await expect.poll(() => player.opacity(player.topBar)).toBe(1);
    await player.control('Back').tap();

    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie(title);
    expect(await app.page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await player.screen.count()).toBe(0);
  });

  it('resumes a title at its saved position and offers "Start over", which plays it from the start', async () => {
    // Half of the 30 s test card: playback resumes at 15 s.
    await presetFraction(app.context, 0.5);
    const { player } = await playMovie(app, MOVIE);
    expect(await player.currentTime()).toBeGreaterThanOrEqual(15);

    await player.resumePrompt.waitFor();
    expect(await player.resumePrompt.getByRole('button').allTextContents()).toEqual([
      'Resume from 0:15',
      'Start over',
    ]);
    await app.screenshot('player-resume-prompt');
    await player.startOver.tap();

    // Playback runs forward from 15 s, so a position below that means the video was moved back.
    await expect.poll(() => player.currentTime()).toBeLessThan(15);
    expect(await player.resumePrompt.count()).toBe(0);
    // The saved fraction has to follow as well, or the next visit would resume at the half again.
    await expect.poll(() => savedFraction(app.page, MOVIE)).toBeLessThan(0.5);
  });

  it('lets the resume prompt go by itself, playing on from the saved position', async () => {
    await presetFraction(app.context, 0.5);
    const { player } = await playMovie(app, MOVIE);
    await player.resumePrompt.waitFor();

    await player.resumePrompt.waitFor({ state: 'detached', timeout: 15_000 });
    // Past 15 s after the prompt has gone, so its disappearance did not restart the video.
    expect(await player.currentTime()).toBeGreaterThan(15);
  });

  // 0.97 of 30 s would be 29.1 s, so a position below 5 s shows that a finished title starts over.
  // With `undefined` nothing is stored at all.
  it.each([
    { title: 'a title never played', fraction: undefined },
    { title: 'a title watched to its end', fraction: 0.97 },
  ])('offers no resume prompt for $title', async ({ fraction }) => {
    if (fraction !== undefined) await presetFraction(app.context, fraction);
    const { player } = await playMovie(app, MOVIE);

    expect(await player.currentTime()).toBeLessThan(5);
    expect(await player.resumePrompt.count()).toBe(0);
  });
});
