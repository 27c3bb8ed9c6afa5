/*
 * Plays movies while the media behind them misbehaves, and checks what the player shows. The first
 * test runs over the table of bad streams: it puts the fault in place, starts playback through the
 * details screen, expects the load failure with its "Retry", then lifts the fault and retries. The
 * other two leave the video intact and take away the ad, by a setting or by an aborted clip, and
 * expect the movie to play. In each faulted run the fault must come before playback starts, or the
 * file could load untouched.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_MOVIES, MEDIA } from '../../server/src/seed/catalogueFacts';
import { MEDIA_LOAD_ERROR } from '../details/support';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import {
  ABORT,
  FAILED_LOAD_LOG,
  HOLD,
  injectFault,
  media,
  serverError,
  type FaultKind,
} from '../support/faults';
import { useReelvex, type Reelvex } from '../support/reelvex';
import { overrideSettings } from '../support/settings';

const FEATURED = EDGE_MOVIES.featured.id;

/**
 * Anchored at both ends with its dots escaped: "a.mp4" gives ^a\.mp4$, which matches neither
 * "axmp4" nor "b/a.mp4". Other special characters are left as they are, so the paths must not
 * contain them.
 */
const escaped = (path: string) => new RegExp(`^${path.replace(/[.]/g, '\\.')}$`);

/** Opens the movie's details, picks the quality and presses "Play". */
async function play(app: Reelvex, id: number, quality: string): Promise<PlayerPage> {
  // The title comes from the API, so the wait below can tell that this movie's details are on
  // screen before a chip is pressed.
  const reply = await app.api(`movies/${id}`);
  const { title } = (await reply.json()) as { title: string };
  await app.open(`/movie_detail/${id}`);
  const movie = new MovieDetailPage(app.page);
  await movie.waitForMovie(title);
  await movie.chip(quality).click();
  await movie.play.click();
  return new PlayerPage(app.page);
}

interface StreamCase {
  readonly stream: string;
  readonly id: number;
  readonly quality: string;
  /** A fault on the stream's file; none where the file itself is bad. */
  readonly fault?: { readonly path: string; readonly kind: FaultKind };
  /** Whether "Retry" plays once the fault is lifted. */
  readonly retryPlays: boolean;
}

const STREAMS: readonly StreamCase[] = [
  {
    stream: 'a video that answers 404',
    id: FEATURED,
    quality: '480p',
    fault: { path: MEDIA.videos['480p'], kind: serverError(404) },
    retryPlays: true,
  },
  {
    stream: 'a video that cannot be reached',
    id: FEATURED,
    quality: '720p',
    fault: { path: MEDIA.videos['720p'], kind: ABORT },
    retryPlays: true,
  },
  {
    stream: 'a stalled stream that never answers',
    id: FEATURED,
    quality: '1080p',
    fault: { path: MEDIA.videos['1080p'], kind: HOLD },
    retryPlays: true,
  },
  {
    stream: 'a broken video file',
    id: EDGE_MOVIES.brokenVideo,
    quality: '720p',
    retryPlays: false,
  },
];

describe('the player when the video or the ad fails', () => {
  // A short load time-out, so a stalled stream gives up within the test.
  const app = useReelvex({ settings: { adFill: 'none', videoLoadTimeoutMs: 3000 } });

  it.each(STREAMS)(
    '$stream: the load failure with "Retry"',
    async ({ id, quality, fault, retryPlays }) => {
      app.allowConsoleError(MEDIA_LOAD_ERROR);
      // Stays undefined for the broken file, which has no fault to inject, and the two later uses
      // of it then do nothing.
      const injected =
        fault && (await injectFault(app.page, media(escaped(fault.path)), fault.kind));
      const player = await play(app, id, quality);

      await player.loadFailure.waitFor();
      expect(await player.retry.isVisible()).toBe(true);
      expect(await player.spinner.count()).toBe(0);
      if (injected) expect(injected.caught.length).toBeGreaterThan(0);

      // The fault has to be gone before "Retry" is pressed, since the second load would otherwise
      // run into it again.
      await injected?.stop();
      await player.retry.click();
      if (retryPlays) {
        await player.waitForPosition(1);
        expect(await player.loadFailure.count()).toBe(0);
      } else {
        await player.loadFailure.waitFor();
        expect(await player.retry.isVisible()).toBe(true);
      }
    },
  );

  it('plays when the ad network has no ad to show', async () => {
    const player = await play(app, FEATURED, '480p');
    await player.waitForPosition(1);
    expect(await player.ad.count()).toBe(0);
  });

  it('plays when the ad clip cannot be loaded', async () => {
    app.allowConsoleError(FAILED_LOAD_LOG);
    await overrideSettings(app.context, { adFill: 'fill' });
    const clip = await injectFault(app.page, media(escaped(MEDIA.rewardedAd)), ABORT);
    const player = await play(app, FEATURED, '480p');

    await player.waitForPosition(1);
    // Shows that the ad clip was really asked for and failed; without this the test would also
    // pass if no ad had been tried.
    expect(clip.caught.length).toBeGreaterThan(0);
    expect(await player.ad.count()).toBe(0);
  });
});
