import type { Locator } from 'playwright-core';
import { MovieDetailPage } from './MovieDetailPage';

/** The episode details screen: qualities, "Play Episode" and the other episodes. */
export class EpisodeDetailPage extends MovieDetailPage {
  override get play(): Locator {
    return this.screen.getByRole('button', { name: 'Play Episode', exact: true });
  }

  get moreEpisodes(): Locator {
    return this.screen.getByRole('list', { name: 'More Episodes' });
  }

  moreEpisodeCard(title: string): Locator {
    return this.moreEpisodes.getByRole('button', { name: title, exact: true });
  }
}
