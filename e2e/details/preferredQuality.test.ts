/*
 * Checks that a quality picked on one details screen carries over to other titles, through the
 * `preferred_quality` entry in `localStorage`. A single test walks through several titles in one
 * browser context, so the order matters: the pick on the first movie decides what the later
 * screens show. The checked chip gives the screen's choice, and the path of the video's source
 * gives what the player loaded.
 */
import { describe, expect, it } from 'vitest';
import type { MovieJson, SeriesDetailsJson } from '../../contract';
import { EDGE_MOVIES, EDGE_SERIES, MEDIA } from '../../server/src/seed/catalogueFacts';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { apiJson } from '../support/api';
import { useReelvex, type Reelvex } from '../support/reelvex';

/** Opens a movie's details from its address and waits for them. */
async function openMovie(app: Reelvex, id: number): Promise<MovieDetailPage> {
  const { title } = await apiJson<MovieJson>(app, `movies/${id}`);
  await app.open(`/movie_detail/${id}`);
  const movie = new MovieDetailPage(app.page);
  await movie.waitForMovie(title);
  return movie;
}

/** The label of the quality chip a details screen shows as chosen. */
function checkedChip(details: MovieDetailPage): Promise<string | null> {
  // The locator is strict, so this also fails if two chips are checked at once.
  return details.qualities.locator('[role="radio"][aria-checked="true"]').textContent();
}

describe('the quality chosen last', () => {
  const app = useReelvex({ settings: { adFill: 'none' } });

  it('is chosen first for the next title that has it, its next episode too, and the first quality for one that has not', async () => {
    const featured = await openMovie(app, EDGE_MOVIES.featured.id);
    expect(await checkedChip(featured)).toBe('480p');
    await featured.chip('720p').tap();
    expect(await app.page.evaluate(() => localStorage.getItem('preferred_quality'))).toBe('720p');

    const facts = await apiJson<SeriesDetailsJson>(
      app,
      `series/${EDGE_SERIES.longSeason.seriesId}`,
    );
    const [first, second] = facts.seasons[0]!.episodes;
    await app.open(`/episode_detail/${first!.id}`);
    const episode = new EpisodeDetailPage(app.page);
    await episode.waitForMovie(first!.title);
    expect(await checkedChip(episode)).toBe('720p');
    await episode.play.tap();
    const player = new PlayerPage(app.page);
    await player.waitForPosition(0.5);
    // Compares the path alone, as the source is a full address that includes the app's host.
    expect(new URL(await player.source()).pathname).toBe(MEDIA.videos['720p']);

    await player.seekTo(25);
    await player.upNext.getByRole('button', { name: 'Play now' }).tap();
    // The title comes first, because the old episode is already past 0.5 s.
    await player.title.filter({ hasText: second!.title }).waitFor();
    await player.waitForPosition(0.5);
    expect(new URL(await player.source()).pathname).toBe(MEDIA.videos['720p']);

    // "MP4" and "480p" only: the first, as without a choice.
    const mp4 = await openMovie(app, EDGE_MOVIES.mp4);
    expect(await checkedChip(mp4)).toBe('MP4');

    // Falling back to "MP4" must not replace the stored choice, so a title that has 720p opens on
    // it again.
    const again = await openMovie(app, EDGE_MOVIES.tiedWithFeatured.id);
    expect(await checkedChip(again)).toBe('720p');
  });
});
