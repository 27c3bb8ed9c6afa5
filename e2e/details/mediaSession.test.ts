/*
 * Checks what the app tells the browser's media session while a video plays, and that the player
 * obeys the session's actions. An init script wraps the session's two setters and keeps their
 * arguments on `window`; the helpers then read those records from the page or call a stored
 * handler. Each test installs the wrapper before it opens a screen, because an init script takes
 * effect in documents loaded after it was added. Expected titles and posters come from the API, so
 * the session is compared with the served catalogue.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { SeriesDetailPage } from '../pages/SeriesDetailPage';
import { apiJson } from '../support/api';
import { useReelvex } from '../support/reelvex';
import { playEpisode } from './play';

declare global {
  interface Window {
    /** Set by `watchMediaSession`: every position the page gave the media session, in order. */
    __positionStates?: (MediaPositionState | null)[];
    /** Set by `watchMediaSession`: the action handlers the page holds now, by action. */
    __mediaActions?: Map<string, MediaSessionActionHandler>;
  }
}

/**
 * Records what the page hands to navigator.mediaSession's setPositionState and setActionHandler,
 * which the browser never gives back, and lets the calls through; a test then plays the system's
 * part by calling a handler.
 */
async function watchMediaSession(context: BrowserContext): Promise<void> {
  // Runs in a new document before the page's own scripts, so the wrappers are in place before the
  // app can register a handler. A full page load starts again with an empty list and map.
  await context.addInitScript(() => {
    const states: (MediaPositionState | null)[] = [];
    const actions = new Map<string, MediaSessionActionHandler>();
    window.__positionStates = states;
    window.__mediaActions = actions;
    const session = navigator.mediaSession;
    // Bound to the session because the browser's methods throw when they are called without their
    // object as `this`.
    const setPositionState = session.setPositionState.bind(session);
    const setActionHandler = session.setActionHandler.bind(session);
    session.setPositionState = (state) => {
      // A copy, so that a page that reuses and changes its state object cannot rewrite earlier
      // entries. A call without a state, which clears the position, is kept as null and so differs
      // from no call at all, where `at(-1)` gives undefined.
      states.push(state ? { ...state } : null);
      setPositionState(state);
    };
    session.setActionHandler = (action, handler) => {
      // The browser's method goes first: if it throws on an action it does not support, the map
      // stays unchanged and lists no handler the browser refused.
      setActionHandler(action, handler);
      if (handler) actions.set(action, handler);
      else actions.delete(action);
    };
  });
}

/** The actions the page answers now, in name order. */
function mediaActions(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__mediaActions?.keys() ?? [])].sort());
}

/** Presses a button of the system's media controls, as the lock screen would. */
async function pressMediaAction(
  page: Page,
  action: MediaSessionAction,
  details: { seekTime?: number; seekOffset?: number } = {},
): Promise<void> {
  // The handler lives in the page, where the test's variables do not exist, so the name and
  // details travel as a serialised argument.
  await page.evaluate(
    ({ name, extra }) => {
      const handler = window.__mediaActions?.get(name);
      // Makes `evaluate` reject, so pressing a button the page does not answer fails here and not
      // as a timeout in a later poll.
      if (handler === undefined) throw new Error(`The page answers no "${name}" action`);
      handler({ action: name, ...extra });
    },
    { name: action, extra: details },
  );
}

/** What the system's media controls are told now. */
function mediaSession(page: Page) {
  return page.evaluate(() => {
    // Copied into plain objects because the result has to be serialised to leave the page. Null
    // metadata stays null, which is how a cleared session shows.
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map((image) => image.src),
      },
      playbackState,
      position: window.__positionStates?.at(-1),
    };
  });
}

describe("the system's media controls", () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('name an episode with its series, season and episode and its poster, and follow the position and speed', async () => {
    await watchMediaSession(app.context);
    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const first = facts.seasons[0]!.episodes[0]!;
    await app.open(`/series_detail/${facts.id}`);
    const series = new SeriesDetailPage(app.page);
    await series.waitForMovie(facts.title);
    await series.play.tap();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(2);

    const shown = await mediaSession(app.page);
    expect(shown.metadata).toEqual({
      title: first.title,
      artist: facts.title,
      album: `Season ${facts.seasons[0]!.number} · Episode ${first.episode_number}`,
      artwork: [facts.thumbnail],
    });
    expect(shown.playbackState).toBe('playing');
    expect(shown.position).toMatchObject({ duration: 30, playbackRate: 1 });
    expect(shown.position!.position).toBeGreaterThan(1);

    // A tap on the picture toggles the controls. Waiting until they have hidden themselves makes
    // the next tap one that shows them, so that Settings can be tapped.
    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);
    expect(await player.tapPicture()).toBe(true);
    await player.control('Settings').tap();
    await player.speed('1.5×').tap();
    await expect.poll(async () => (await mediaSession(app.page)).position?.playbackRate).toBe(1.5);

    await player.control('Pause').tap();
    await expect.poll(async () => (await mediaSession(app.page)).playbackState).toBe('paused');

    await player.control('Back').tap();
    await series.waitForMovie(facts.title);
    // Leaving the player has to clear the metadata, the position and the handlers. A null position
    // means the page made a clearing call; without one, the last reported position would still be
    // here.
    const cleared = await mediaSession(app.page);
    expect(cleared.metadata).toBeNull();
    expect(cleared.position).toBeNull();
    expect(await mediaActions(app.page)).toEqual([]);
  });

  it("steer playback with the system's buttons, and the next-track button opens the next episode", async () => {
    await watchMediaSession(app.context);
    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const [first, second] = facts.seasons[0]!.episodes;
    const player = await playEpisode(app, first!.id, first!.title);
    // Compared as a whole list, so a handler the page gains or loses fails here. `nexttrack` is
    // among them because a second episode follows this one.
    expect(await mediaActions(app.page)).toEqual([
      'nexttrack',
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
    ]);

    // Paused first, so the positions can be compared exactly: 6, then 6 + 10 = 16 with the page's
    // own step, then 16 − 5 = 11 with the step sent along.
    await pressMediaAction(app.page, 'pause');
    await expect.poll(async () => (await player.videoState()).paused).toBe(true);
    await pressMediaAction(app.page, 'seekto', { seekTime: 6 });
    await expect.poll(() => player.currentTime()).toBe(6);
    await pressMediaAction(app.page, 'seekforward');
    await expect.poll(() => player.currentTime()).toBe(16);
    await pressMediaAction(app.page, 'seekbackward', { seekOffset: 5 });
    await expect.poll(() => player.currentTime()).toBe(11);
    await expect
      .poll(async () => (await mediaSession(app.page)).position)
      .toMatchObject({ duration: 30, position: 11 });
    await pressMediaAction(app.page, 'play');
    await player.waitForPosition(11.5);

    await pressMediaAction(app.page, 'nexttrack');
    // The title comes first: the first episode is already past 0.5 s, so the position alone would
    // pass before the change.
    await player.title.filter({ hasText: second!.title }).waitFor();
    await player.waitForPosition(0.5);
    expect((await mediaSession(app.page)).metadata?.title).toBe(second!.title);
  });

  it('offer no next track after the last episode of the last season', async () => {
    await watchMediaSession(app.context);
    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const last = facts.seasons.at(-1)!.episodes.at(-1)!;
    await playEpisode(app, last.id, last.title);

    // Shows that the session is filled for this episode, so the missing `nexttrack` below is not
    // merely a session still to be set.
    expect((await mediaSession(app.page)).metadata?.title).toBe(last.title);
    expect(await mediaActions(app.page)).not.toContain('nexttrack');
  });

  it('name a movie with its poster, and offer no next track', async () => {
    await watchMediaSession(app.context);
    const movie = await apiJson<MovieJson>(app, `movies/${EDGE_MOVIES.featured.id}`);
    await app.open(`/movie_detail/${movie.id}`);
    const details = new MovieDetailPage(app.page);
    await details.waitForMovie(movie.title);
    await details.play.tap();
    await new PlayerPage(app.page).waitForPosition(0.5);

    const { metadata } = await mediaSession(app.page);
    // The session reports absolute addresses, so the poster is resolved against the app's address;
    // one that is absolute already stays as it is. Artist and album are empty strings, the
    // defaults of MediaMetadata, and not null.
    expect(metadata).toEqual({
      title: movie.title,
      artist: '',
      album: '',
      artwork: [new URL(movie.thumbnail, app.url).href],
    });
    expect(await mediaActions(app.page)).not.toContain('nexttrack');
  });
});
