import { describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { EDGE_MOVIES } from '../../server/src/seed/catalogueFacts';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { countConsole } from './support';

const MOVIE = EDGE_MOVIES.featured.id;

describe('the rewarded ad before playback', () => {
  const app = useReelvex({ settings: { adFill: 'fill' } });

  it('plays the movie after an ad watched to the end and a second showing that fails', async () => {
    const loaded = countConsole(app.page, /^Load Complete Rewarded_Android/);
    const { title } = await apiJson<MovieJson>(app, `movies/${MOVIE}`);
    await app.open(`/movie_detail/${MOVIE}`);
    const movie = new MovieDetailPage(app.page);
    const player = new PlayerPage(app.page);
    await movie.waitForMovie(title);

    await movie.play.click();
    await player.ad.waitFor();
    await player.spinner.waitFor();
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
});
