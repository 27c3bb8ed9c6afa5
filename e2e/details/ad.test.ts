import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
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

  it('comes before the next episode that Up Next opens, too', async () => {
    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const [first, second] = facts.seasons[0]!.episodes;
    await app.open(`/episode_detail/${first!.id}`);
    const episode = new EpisodeDetailPage(app.page);
    const player = new PlayerPage(app.page);
    await episode.waitForMovie(first!.title);
    await episode.play.tap();
    await player.ad.waitFor();
    await player.fastForwardAd();
    await player.ad.waitFor({ state: 'detached' });
    await player.waitForPosition(0.5);

    await player.seekTo(25);
    await player.upNext.getByRole('button', { name: 'Play now' }).tap();

    await player.ad.waitFor();
    await player.fastForwardAd();
    await player.ad.waitFor({ state: 'detached' });
    await player.title.filter({ hasText: second!.title }).waitFor();
    await player.waitForPosition(0.5);
  });
});
