/*
 * Checks the card that offers the next episode near the end of the current one. Each test starts
 * an episode, jumps close to its end and then lets the countdown run, presses "Play now", cancels,
 * or finds that nothing is offered. The expected next episode is worked out from the server's
 * season list, where the last episode of one season is followed by the first of the next.
 * Progress, address, speed and history are checked where playback moves on.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesDetailsJson } from '../../contract';
import { EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { PlayerPage } from '../pages/PlayerPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { apiJson } from '../support/api';
import { useReelvex, type Reelvex } from '../support/reelvex';
import { playEpisode } from './play';
import { savedFraction } from './support';

/**
 * Needs at least two seasons, since one test crosses from the first into the second.
 */
const SERIES = EDGE_SERIES.longSeason.seriesId;

/** The series' seasons as the server sends them, in number order. */
async function seriesFacts(app: Reelvex): Promise<SeriesDetailsJson> {
  return apiJson<SeriesDetailsJson>(app, `series/${SERIES}`);
}

describe('the next episode', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('is offered near the end of an episode, and playback lands in it when the countdown ends', async () => {
    const facts = await seriesFacts(app);
    const [first, second] = facts.seasons[0]!.episodes;
    await app.open(`/series_detail/${SERIES}`);
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(facts.title);
    await series.play.tap();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(0.5);
    // The card must not show at the start; otherwise its appearance after the jump would prove
    // nothing.
    expect(await player.upNext.count()).toBe(0);

    // The test card runs 30 s: 3 s before its end is well inside the last 20 s.
    await player.seekTo(27);
    await player.upNext.waitFor();
    expect(await player.upNext.textContent()).toContain(second!.title);
    expect(await player.upNext.textContent()).toContain('S1 · E2');
    expect(await player.upNext.locator('img').getAttribute('src')).toBe(facts.thumbnail);
    expect(await player.upNext.getByRole('button').allTextContents()).toEqual([
      'Play now',
      'Cancel',
    ]);
    await app.screenshot('player-up-next');
    // The first reading may be anything from 1 to 10, depending on how soon it is taken. The poll
    // then needs a smaller number, say 9 after 10, to show that the count is running.
    const shown = await player.upNextSeconds();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(10);
    await expect.poll(() => player.upNextSeconds()).toBeLessThan(shown);

    // The countdown can take up to ten seconds before the next title loads, hence the long wait.
    await player.title.filter({ hasText: second!.title }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => app.page.evaluate(() => location.pathname))
      .toBe(`/watch/episode/${second!.id}`);
    await player.waitForPosition(0.5);
    expect(await player.subtitle.textContent()).toBe(facts.title);
    // The next episode's stream comes with its own subtitle tracks.
    expect((await player.textTracks()).map((track) => track.language)).toEqual(['en', 'es']);
    // The finished episode is stored as fully watched: 1, not the 0.9 that position 27 of 30 would
    // give.
    expect(await savedFraction(app.page, first!.id, 'watched_episodes')).toBe(1);

    // Back leads past the finished episode, to the series.
    await player.control('Back').tap();
    await series.waitForMovie(facts.title);
  });

  it('plays the first episode of the next season at once with "Play now", at the same speed', async () => {
    const facts = await seriesFacts(app);
    const [seasonOne, seasonTwo] = facts.seasons;
    const last = seasonOne!.episodes.at(-1)!;
    const next = seasonTwo!.episodes[0]!;
    const player = await playEpisode(app, last.id, last.title);
    // Waiting until the controls hide gives the tap a known starting state, so it brings them up.
    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);
    expect(await player.tapPicture()).toBe(true);
    await player.control('Settings').tap();
    await player.speed('1.5×').tap();

    // Five seconds of video remain, which is about 3.3 s at 1.5×, so "Play now" has to be pressed
    // promptly.
    await player.seekTo(25);
    await player.upNext.waitFor();
    // Episode numbers start again at 1 in the new season.
    expect(await player.upNext.textContent()).toContain(`S${seasonTwo!.number} · E1`);
    await player.upNext.getByRole('button', { name: 'Play now' }).tap();

    await player.title.filter({ hasText: next.title }).waitFor();
    await player.waitForPosition(0.5);
    // Read after the new episode has started, so the speed belongs to its video.
    expect((await player.videoState()).playbackRate).toBe(1.5);
  });

  it('stays away once cancelled, and the episode plays to its end', async () => {
    const facts = await seriesFacts(app);
    const [first] = facts.seasons[0]!.episodes;
    const player = await playEpisode(app, first!.id, first!.title);

    await player.seekTo(25);
    await player.upNext.waitFor();
    await player.upNext.getByRole('button', { name: 'Cancel' }).tap();
    expect(await player.upNext.count()).toBe(0);

    // Playing to the end covers the rest of the time in which the card could return. The unchanged
    // title shows that cancelling also stopped the automatic move.
    await player.waitForEnd();
    expect(await player.upNext.count()).toBe(0);
    expect(await player.title.textContent()).toBe(first!.title);
  });

  it('is not offered after the last episode of the last season', async () => {
    const facts = await seriesFacts(app);
    const last = facts.seasons.at(-1)!.episodes.at(-1)!;
    const player = await playEpisode(app, last.id, last.title);

    await player.seekTo(25);
    // Reaching the end first makes the absence meaningful: the card had its whole chance to
    // appear.
    await player.waitForEnd();

    expect(await player.upNext.count()).toBe(0);
    expect(await player.title.textContent()).toBe(last.title);
  });
});
