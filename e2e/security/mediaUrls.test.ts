/*
 * Replaces the featured movie's poster and video addresses with script-like URLs and checks that
 * the app treats them as media that fails to load. The replies are rewritten on their way to the
 * page, so the catalogue server itself needs no special data. The test then follows the movie from
 * home through details to the player, where loading fails and is retried. Dialogs, navigations and
 * policy refusals are recorded from before the first open and examined at the end.
 */
import type { Dialog } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MovieJson, PageJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { api, injectFault } from '../support/faults';
import { useReelvex } from '../support/reelvex';
import { recordViolations } from '../support/violations';

const FEATURED = EDGE_MOVIES.featured.id;

/** Puts `address` in the thumbnail and every video URL of the featured movie, wherever it is. */
function poison(address: string): (json: unknown) => unknown {
  // Other movies are returned untouched, and the featured one is copied with the new address in
  // its thumbnail and in each of its qualities.
  const change = (movie: MovieJson): MovieJson =>
    movie.id !== FEATURED
      ? movie
      : {
          ...movie,
          thumbnail: address,
          qualities: movie.qualities.map((quality) => ({ ...quality, video_url: address })),
        };
  return (json) => {
    if (typeof json !== 'object' || json === null) return json;
    const reply = json as Partial<PageJson<MovieJson>> & MovieJson;
    // Handles both shapes of reply: a page has its movies in a data array and each is passed
    // through change, while a single movie is the reply itself.
    return Array.isArray(reply.data) ? { ...reply, data: reply.data.map(change) } : change(reply);
  };
}

describe('media addresses from the server', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  // URL parsing drops leading spaces and embedded newlines and ignores the case of the scheme, so
  // the second and third addresses are still javascript: URLs although a plain prefix test would
  // miss them.
  it.each([
    { address: 'javascript:alert(1)' },
    { address: ' JaVaScRiPt:alert(document.domain)' },
    { address: 'java\nscript:alert(1)' },
    { address: 'data:text/html,<script>alert(1)</script>' },
  ])(
    'are only ever media sources: $address shows a broken poster and fails to play, and nothing runs',
    async ({ address }) => {
      const dialogs: Dialog[] = [];
      app.page.on('dialog', (dialog) => {
        dialogs.push(dialog);
        void dialog.dismiss(); // fire and forget: an open dialog would stall the page
      });
      const navigations: string[] = [];
      app.page.on('framenavigated', (frame) => {
        if (frame === app.page.mainFrame()) navigations.push(frame.url());
      });
      const violations = await recordViolations(app.page);
      // Installed before the app opens, so the first movie replies already carry the address.
      const rewritten = await injectFault(app.page, api(/^movies/), {
        kind: 'rewrite',
        change: poison(address),
      });

      await app.open('/');
      const home = new HomePage(app.page);
      await home.waitForRows();
      // Still the featured movie (its poster address is not empty): its poster is broken.
      await home.featuredTitle.waitFor();
      const poster = home.screen.locator('.rv-featured .rv-network-image');
      expect(await poster.getAttribute('data-state')).toBe('failed');

      const title = (await home.featuredTitle.textContent()) ?? '';
      await home.screen.getByRole('button', { name: 'Watch' }).click();
      const movie = new MovieDetailPage(app.page);
      await movie.waitForMovie(title);
      expect(
        await movie.screen
          .locator('.rv-details .rv-network-image')
          .first()
          .getAttribute('data-state'),
      ).toBe('failed');
      await movie.play.click();
      const player = new PlayerPage(app.page);
      await player.loadFailure.waitFor();
      await player.retry.click();
      await player.loadFailure.waitFor();

      // Shows that replies were really rewritten; otherwise the checks below would hold for an
      // ordinary visit.
      expect(rewritten.caught.length).toBeGreaterThan(0);
      expect(dialogs.map((dialog) => dialog.message())).toEqual([]);
      expect(await violations.read()).toEqual([]);
      const origin = new URL(app.url).origin;
      // A javascript: or data: URL has the origin "null", so a main-frame navigation to either
      // would fail this.
      expect(navigations.every((url) => new URL(url).origin === origin)).toBe(true);
      expect(new URL(app.page.url()).origin).toBe(origin);
      // Compares attributes as written, not as resolved URLs, so the address with a newline is
      // searched for in exactly that form.
      expect(
        await app.page.evaluate(
          (text) =>
            [...document.querySelectorAll('[src], [href]')].filter((element) =>
              [element.getAttribute('src'), element.getAttribute('href')].includes(text),
            ).length,
          address,
        ),
      ).toBe(0);
    },
  );
});
