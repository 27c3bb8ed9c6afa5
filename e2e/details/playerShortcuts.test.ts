/*
 * Checks the player's settings menu, double taps, keyboard shortcuts and picture-in-picture
 * against the state of the video element and the document. Each test plays the featured movie
 * through `playMovie`, acts by touch or key, and polls where the change arrives a moment later.
 * Where exact seconds are compared, the video is paused first so that the position holds still.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { useReelvex } from '../support/reelvex';
import { playMovie } from './play';

const MOVIE = EDGE_MOVIES.featured.id;

describe("the player's speed, double taps, keys and picture-in-picture", () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('plays at the speed picked in the settings menu', async () => {
    const { player } = await playMovie(app, MOVIE);
    expect((await player.videoState()).playbackRate).toBe(1);

    await player.control('Settings').tap();
    expect(await player.settingsMenu.getByRole('menuitemradio').allTextContents()).toEqual([
      '0.5×',
      '0.75×',
      '1×',
      '1.25×',
      '1.5×',
      '2×',
    ]);
    expect(await player.checkedSpeed()).toBe('1×');
    await app.screenshot('player-settings-menu');
    await player.speed('0.5×').tap();
    expect(await player.settingsMenu.count()).toBe(0);
    await expect.poll(async () => (await player.videoState()).playbackRate).toBe(0.5);

    // Picking a speed closes the menu, so it is opened again to see that the check mark has moved.
    await player.control('Settings').tap();
    expect(await player.checkedSpeed()).toBe('0.5×');
    await player.speed('2×').tap();
    await expect.poll(async () => (await player.videoState()).playbackRate).toBe(2);
    await player.waitForPosition(3);
  });

  it('seeks 10 s back or forward with a double tap on the left or right third, with a ripple', async () => {
    const { player } = await playMovie(app, MOVIE);
    // 12 + 10 = 22 and 22 − 10 = 12. The start is far enough from both ends of the 30 s video that
    // neither seek is cut short.
    await player.pauseAt(12);
    // Started before the taps, so a ripple that has gone by the time of the check is still in the
    // list.
    await player.watchRipples();

    await player.doubleTap('right');
    await expect.poll(() => player.currentTime()).toBe(22);
    await player.doubleTap('left');
    await expect.poll(() => player.currentTime()).toBe(12);
    // The second label uses the minus sign U+2212; a plain hyphen would not match.
    expect(await player.ripples()).toEqual(['+10 s', '\u221210 s']);
  });

  it('answers space and k, the arrows, f and m, but not while the settings menu is open', async () => {
    const { player } = await playMovie(app, MOVIE);
    // Read and not assumed, so the checks of `m` hold whether or not the video starts muted.
    const { muted } = await player.videoState();

    await app.page.keyboard.press('k');
    await expect.poll(async () => (await player.videoState()).paused).toBe(true);
    await app.page.keyboard.press(' ');
    await player.waitForPosition(1);
    await app.page.keyboard.press(' ');
    await expect.poll(async () => (await player.videoState()).paused).toBe(true);

    // The video was paused just above, so the results are exact: 10 + 10 = 20, then two steps back
    // to 0.
    await player.seekTo(10);
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(() => player.currentTime()).toBe(20);
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('ArrowLeft');
    await expect.poll(() => player.currentTime()).toBe(0);

    await app.page.keyboard.press('m');
    await expect.poll(async () => (await player.videoState()).muted).toBe(!muted);
    await app.page.keyboard.press('m');
    await expect.poll(async () => (await player.videoState()).muted).toBe(muted);

    // The player opens in full screen, so the first `f` leaves it and the second enters it again.
    expect(await player.fullScreenMode()).not.toBe('none');
    await app.page.keyboard.press('f');
    await expect.poll(() => player.fullScreenMode()).toBe('none');
    await app.page.keyboard.press('f');
    await expect.poll(() => player.fullScreenMode()).not.toBe('none');

    // Inside the menu the keys are the menu's: k neither plays nor closes it.
    await player.control('Settings').tap();
    await player.settingsMenu.waitFor();
    await app.page.keyboard.press('k');
    await app.page.keyboard.press('m');
    expect(await player.settingsMenu.count()).toBe(1);
    // The video was paused before the menu opened. Had `k` reached the player it would be playing
    // now, and `m` would have flipped the sound.
    expect(await player.videoState()).toMatchObject({ paused: true, muted });
    await app.page.keyboard.press('Escape');
    expect(await player.settingsMenu.count()).toBe(0);
  });

  it('turns subtitles on and off with c', async () => {
    const { player } = await playMovie(app, MOVIE);
    expect(await player.shownTrack()).toBeUndefined();

    await app.page.keyboard.press('c');
    // With no track shown the optional chaining gives undefined, so the poll tries again and does
    // not throw.
    await expect.poll(async () => (await player.shownTrack())?.language).toBe('en');
    await app.page.keyboard.press('c');
    await expect.poll(() => player.shownTrack()).toBeUndefined();
  });

  it('lets space on a button press that button only', async () => {
    const { player } = await playMovie(app, MOVIE);
    const { muted } = await player.videoState();
    // The label names what a press will do, so the button to focus depends on the present state: a
    // muted video has "Unmute".
    await player.control(muted ? 'Unmute' : 'Mute').focus();

    await app.page.keyboard.press(' ');
    await expect.poll(async () => (await player.videoState()).muted).toBe(!muted);
    // Space is also the player's play and pause key. If the press reached the player as well as
    // the button, the video would be paused.
    expect((await player.videoState()).paused).toBe(false);
  });

  it('puts the video in a picture-in-picture window and back with its button', async () => {
    const { player } = await playMovie(app, MOVIE);
    // Chromium offers it, headless too.
    expect(await app.page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
    const button = player.control('Picture in picture');

    await expect.poll(() => player.controlsHidden(), { timeout: 10_000 }).toBe(true);
    expect(await player.tapPicture()).toBe(true);
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    await button.tap();
    // A DOM element cannot leave the page as a value, so its tag name is compared; it is undefined
    // while no window is open.
    await expect
      .poll(() => app.page.evaluate(() => document.pictureInPictureElement?.tagName))
      .toBe('VIDEO');
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');

    await button.tap();
    await expect.poll(() => app.page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows no picture-in-picture button where the browser offers none', async () => {
    await app.context.addInitScript(() => {
      // Defined on the prototype before the app's scripts run. The browser's own property is a
      // getter without a setter, so a plain assignment would not change it.
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
    });
    const { player } = await playMovie(app, MOVIE);

    // Once Settings is there the controls are drawn, so a count of 0 below does not just mean they
    // have yet to appear.
    await player.control('Settings').waitFor();
    expect(await player.control('Picture in picture').count()).toBe(0);
  });
});
