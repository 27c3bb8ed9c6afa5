import type { Locator } from 'playwright-core';
import { episodeName } from './episodeNames';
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

  /** An episode's row by its title, and by its number when titles repeat. */
  episode(season: string, title: string, number?: number): Locator {
    return this.episodes(season).getByRole('button', { name: episodeName(title, number) });
  }
}
