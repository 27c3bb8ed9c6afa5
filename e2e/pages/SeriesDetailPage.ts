import type { Locator } from 'playwright-core';
import { MovieDetailPage } from './MovieDetailPage';

/** The series details screen: the movie screen's header and actions, with season tabs. */
export class SeriesDetailPage extends MovieDetailPage {
  get seasonTabs(): Locator {
    return this.screen.getByRole('tablist', { name: 'Seasons' });
  }

  tab(label: string): Locator {
    return this.seasonTabs.getByRole('tab', { name: label, exact: true });
  }

  /** The episode list of a season, e.g. "Season 1". */
  episodes(season: string): Locator {
    return this.screen.getByRole('list', { name: `${season} episodes`, exact: true });
  }

  episode(season: string, title: string): Locator {
    return this.episodes(season).getByRole('button', { name: title, exact: true });
  }
}
