/*
 * Plays titles on a phone-sized player and checks which subtitle track shows, which cue is active
 * at a known second, and what language is stored for the next title. The usual path is to open the
 * details, play, open the menu, pick a language, then pause at a time and read the cues. The
 * choice lives in the browser's local storage under "subtitle_language", which is how it carries
 * from movies to episodes. The expected cues name the second they cover, so 5.5 falls in "Cinco
 * segundos". The last tests replace the Spanish file with a broken one.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES, TEST_CARD_TRACKS } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { apiJson } from '../support/api';
import { useReelvex, type Reelvex } from '../support/reelvex';

const FEATURED = EDGE_MOVIES.featured.id;
/**
 * Its path is what the broken-track tests intercept, so the seed must keep a track with language
 * "es".
 */
const SPANISH = TEST_CARD_TRACKS.find((track) => track.language === 'es')!;

/** Opens a movie's details, picks the quality when one is named, and plays it. */
async function playMovie(app: Reelvex, id: number, quality?: string): Promise<PlayerPage> {
  const { title } = await apiJson<MovieJson>(app, `movies/${id}`);
  await app.open(`/movie_detail/${id}`);
  const movie = new MovieDetailPage(app.page);
  await movie.waitForMovie(title);
  // Without a quality, the one the screen has already chosen is played.
  if (quality !== undefined) await movie.chip(quality).tap();
  await movie.play.tap();
  const player = new PlayerPage(app.page);
  // A position past 0.2 s shows that playback has really begun, so callers can read tracks and
  // seek.
  await player.waitForPosition(0.2);
  return player;
}

/** Back from the player with a finger, the controls shown first when they hid. */
async function leave(player: PlayerPage): Promise<void> {
  if (await player.controlsHidden()) await player.tapPicture();
  await player.back.tap();
}

/**
 * Gives null until a language has been stored.
 */
const storedChoice = (app: Reelvex) =>
  app.page.evaluate(() => localStorage.getItem('subtitle_language'));

/** The texts of the shown track's cues at `seconds`, once the browser stands there. */
async function cuesAt(player: PlayerPage, seconds: number): Promise<readonly string[] | undefined> {
  // Pausing first keeps the cue from moving on between the seek and the read. The result is
  // undefined when no track is shown.
  await player.pauseAt(seconds);
  return (await player.shownTrack())?.activeCues;
}

describe('subtitles on a phone', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('shows the cue of the track picked at a known time, above the controls while they show', async () => {
    const player = await playMovie(app, FEATURED);
    // With nothing stored, a title starts without subtitles.
    expect(await player.shownTrack()).toBeUndefined();

    await player.openSubtitles();
    expect(await player.subtitlesMenu.getByRole('menuitemradio').allTextContents()).toEqual([
      'Off',
      'English',
      'Español',
    ]);
    expect(await player.subtitleItem('Off').getAttribute('aria-checked')).toBe('true');
    await app.screenshot('player-subtitles-menu');
    await player.subtitleItem('Español').tap();
    expect(await player.subtitlesMenu.count()).toBe(0);

    // A picked track's cues may still be loading, so the poll pauses and reads again until they
    // arrive. Half past the second leaves room for a slightly inexact seek.
    await expect.poll(() => cuesAt(player, 5.5)).toEqual(['Cinco segundos']);
    expect(await player.shownTrack()).toMatchObject({ language: 'es', label: 'Español' });
    expect(await storedChoice(app)).toBe('es');
    // Paused, the controls show, and the cue stands clear of them.
    const [line] = (await player.shownTrack())?.cueLines ?? [];
    // A cue left at its default has the line "auto", and a missing cue gives undefined; the type
    // check fails both. A number below 90 means the cue was moved up.
    expect(typeof line === 'number' && line < 90).toBe(true);
    await app.screenshot('player-subtitles-cue');

    // Playing, the controls hide, and the cue goes back to the bottom.
    await player.video.evaluate((video: HTMLVideoElement) => video.play());
    // The controls hide only after playback has run for a while, so this gets a longer wait.
    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await player.shownTrack())?.cueLines).toEqual(['auto']);
  });

  it('remembers the language for the next title, a movie or an episode', async () => {
    const first = await playMovie(app, FEATURED);
    await first.openSubtitles();
    await first.subtitleItem('Español').tap();
    await leave(first);
    await new MovieDetailPage(app.page).play.waitFor();

    const next = await playMovie(app, EDGE_MOVIES.tiedWithFeatured.id);
    // The menu has not been opened on this title, so Spanish can only come from the stored choice.
    await expect.poll(async () => (await next.shownTrack())?.language).toBe('es');
    await expect.poll(() => cuesAt(next, 2.2)).toEqual(['Dos segundos']);
    await next.openSubtitles();
    expect(await next.subtitleItem('Español').getAttribute('aria-checked')).toBe('true');
    // Switching to English before the episode shows that the latest choice is kept, not just the
    // first one made.
    await next.subtitleItem('English').tap();
    await leave(next);

    const { seriesId } = EDGE_SERIES.oneSeason;
    const { title } = await apiJson<SeriesDetailsJson>(app, `series/${seriesId}`);
    await app.open(`/series_detail/${seriesId}`);
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(title);
    await series.play.tap();
    const episode = new PlayerPage(app.page);
    await episode.waitForPosition(0.2);
    await expect.poll(() => cuesAt(episode, 1.5)).toEqual(['One second']);
  });

  it('plays the HLS rendition with the same tracks', async () => {
    const player = await playMovie(app, EDGE_MOVIES.hls, 'HLS');
    // Proves that the chip changed what is played; otherwise the cue below could pass on another
    // quality.
    expect(await player.source()).toMatch(/\/media\/videos\/hls\/master\.m3u8$/);
    await player.openSubtitles();
    await player.subtitleItem('English').tap();

    await expect.poll(() => cuesAt(player, 12.4)).toEqual(['Twelve seconds']);
  });

  it('shows no subtitles button for the title without tracks', async () => {
    const player = await playMovie(app, EDGE_MOVIES.noSubtitles);
    if (await player.controlsHidden()) await player.tapPicture();
    // Waiting for a neighbouring control proves the controls are on screen, so the count of zero
    // below means the button is absent, not merely hidden. Either name may show, depending on
    // whether the player is in full screen.
    await player.control('Enter full screen').or(player.control('Exit full screen')).waitFor();

    expect(await player.subtitlesButton.count()).toBe(0);
    expect(await player.textTracks()).toEqual([]);
  });

  it('opens the menu inside the full-screen player', async () => {
    const player = await playMovie(app, FEATURED);
    // The player may already be in native full screen after Play, and then tapping the control
    // would be wrong.
    if ((await player.fullScreenMode()) !== 'native') {
      if (await player.controlsHidden()) await player.tapPicture();
      await player.control('Enter full screen').tap();
    }
    await player.openSubtitles();

    expect(await player.fullScreenMode()).toBe('native');
    // In full screen the browser paints just that element and what is inside it, so a menu placed
    // elsewhere in the page would not be seen. With no full-screen element the result is false.
    const inFullScreen = await player.subtitlesMenu.evaluate(
      (menu) => document.fullscreenElement?.contains(menu) ?? false,
    );
    expect(inFullScreen).toBe(true);
    expect(await player.subtitleItem('English').isVisible()).toBe(true);
  });

  it.each([
    { fault: 'a 404', status: 404, body: 'Not found', type: 'text/plain' },
    { fault: 'a file that is not WebVTT', status: 200, body: '<html></html>', type: 'text/vtt' },
  ])('says a track could not load after $fault, and the video plays on', async (row) => {
    if (row.status === 404) app.allowConsoleError(/status of 404/);
    // Set before the title opens, so the first request for the track already gets the faulty
    // reply.
    await app.context.route(`**${SPANISH.path}`, (route) =>
      route.fulfill({ status: row.status, body: row.body, contentType: row.type }),
    );
    // Spanish was chosen before: the title opens asking for the broken track.
    await app.context.addInitScript(() => {
      // Runs at every page load in this context, so a reload later in the test would put Spanish
      // back over a newer choice.
      localStorage.setItem('subtitle_language', 'es');
    });
    const player = await playMovie(app, FEATURED);

    await player.openSubtitles();
    // Matched by pattern because the failure note becomes part of the item's text.
    const spanish = player.subtitleItem(/Español/);
    // The label and the note are separate pieces of text, joined here without a space.
    await expect.poll(() => spanish.textContent()).toBe('Españolcould not load');
    expect(await spanish.getAttribute('aria-disabled')).toBe('true');
    expect(await player.subtitleItem('Off').getAttribute('aria-checked')).toBe('true');
    await app.screenshot(`player-subtitles-broken-${row.status}`);

    // A finger can still press it; nothing comes of that.
    await spanish.tap({ force: true });
    expect(await player.shownTrack()).toBeUndefined();
    const before = await player.currentTime();
    // Measured from the current position, so it passes only if the video moves on by another
    // second.
    await player.waitForPosition(before + 1);
    expect(await player.errorView.count()).toBe(0);

    // The menu is still open, and one broken track must not stop another from being picked.
    await player.subtitleItem('English').tap();
    await expect.poll(() => cuesAt(player, 3.5)).toEqual(['Three seconds']);
    expect(await storedChoice(app)).toBe('en');
  });
});
