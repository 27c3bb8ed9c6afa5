import type { Locator } from 'playwright-core';
import { episodeName } from './episodeNames';
import { MovieDetailPage } from './MovieDetailPage';

/** The episode details screen: qualities, "Play Episode" and the other episodes. */
export class EpisodeDetailPage extends MovieDetailPage {
  override get play(): Locator {
    return this.screen.getByRole('button', { name: 'Play Episode', exact: true });
  }

  get moreEpisodes(): Locator {
    return this.screen.getByRole('list', { name: 'More Episodes' });
  }

  /** A "More Episodes" card by its episode's title, and by its number when titles repeat. */
  moreEpisodeCard(title: string, number?: number): Locator {
    return this.moreEpisodes.getByRole('button', { name: episodeName(title, number) });
  }
}
