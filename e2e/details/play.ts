import type { MovieJson } from '../../contract';
import { EpisodeDetailPage } from '../pages/EpisodeDetailPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { apiJson } from '../support/api';
import type { Reelvex } from '../support/reelvex';

/** Opens a movie's details from its address and presses "Play"; resolves once the video plays. */
export async function playMovie(
  app: Reelvex,
  movieId: number,
): Promise<{ title: string; player: PlayerPage }> {
  const { title } = await apiJson<MovieJson>(app, `movies/${movieId}`);
  await app.open(`/movie_detail/${movieId}`);
  const movie = new MovieDetailPage(app.page);
  await movie.waitForMovie(title);
  await movie.play.tap();
  const player = new PlayerPage(app.page);
  await player.waitForPosition(0.5);
  return { title, player };
}

/** Plays an episode from its details screen, opened from its address; resolves once it plays. */
export async function playEpisode(
  app: Reelvex,
  episodeId: number,
  title: string,
): Promise<PlayerPage> {
  await app.open(`/episode_detail/${episodeId}`);
  const episode = new EpisodeDetailPage(app.page);
  await episode.waitForMovie(title);
  await episode.play.tap();
  const player = new PlayerPage(app.page);
  await player.waitForPosition(0.5);
  return player;
}
