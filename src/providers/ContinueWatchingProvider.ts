import type { ContinueWatchingUseCases } from '@/application/use_cases/ContinueWatchingUseCases';
import type { Movie } from '@/domain/entities/Movie';
import {
  continueWatchingOrder,
  watchedKey,
  type WatchedTitle,
} from '@/domain/progress/WatchedTitle';
import type { WatchingEpisode } from '@/domain/entities/WatchingEpisode';
import type { ProgressSync } from '@/infrastructure/sync/ProgressSync';
import type { WatchedTitles } from '@/infrastructure/services/WatchedTitles';
import { ChangeNotifier } from '@/providers/ChangeNotifier';

/** One card of the row: the title as the catalogue has it, and how far it was watched. */
export type ContinueWatchingEntry =
  | { readonly kind: 'movie'; readonly title: Movie; readonly progress: WatchedTitle }
  | { readonly kind: 'episode'; readonly title: WatchingEpisode; readonly progress: WatchedTitle };

export interface ContinueWatchingProviderOptions {
  readonly useCases: ContinueWatchingUseCases;
  /** This device's progress: a fresh store object per use, as the store holds no state. */
  readonly progress: () => Pick<WatchedTitles, 'watchedTitles' | 'forget'>;
  readonly sync: Pick<ProgressSync, 'refresh'>;
  /**
   * Told when fractions changed beneath the screens (taken in from the server, or a title
   * forgotten), so that whatever shows them reads them again.
   */
  readonly onProgressChanged: () => Promise<void>;
}

/**
 * The Continue Watching row: every movie and episode begun and not finished, most recently
 * watched first, with what its card shows of it. A title the catalogue does not know (any more)
 * has no card. No operation fails; a load that cannot reach the server shows what is known.
 */
export class ContinueWatchingProvider extends ChangeNotifier {
  private _entries: readonly ContinueWatchingEntry[] = [];
  /** Rises with every load and removal, so an older load that ends later changes nothing. */
  private generation = 0;

  constructor(private readonly options: ContinueWatchingProviderOptions) {
    super();
  }

  get entries(): readonly ContinueWatchingEntry[] {
    return this._entries;
  }

  /** Builds the row again from this device's progress. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    let titles: WatchedTitle[];
    try {
      titles = continueWatchingOrder(this.options.progress().watchedTitles());
    } catch {
      return; // the store could not be read: the row stays as it was
    }
    const idsOf = (kind: WatchedTitle['kind']) =>
      titles.filter((title) => title.kind === kind).map(({ id }) => id);
    const { movies, episodes } = await this.options.useCases.getWatchingTitles(
      idsOf('movie'),
      idsOf('episode'),
    );
    if (generation !== this.generation) return;
    const movieOf = new Map(movies.map((movie) => [movie.id, movie]));
    const episodeOf = new Map(episodes.map((episode) => [episode.id, episode]));
    this._entries = titles.flatMap((progress): ContinueWatchingEntry[] => {
      if (progress.kind === 'movie') {
        const title = movieOf.get(progress.id);
        return title ? [{ kind: 'movie', title, progress }] : [];
      }
      const title = episodeOf.get(progress.id);
      return title ? [{ kind: 'episode', title, progress }] : [];
    });
    this.notifyListeners();
  }

  /**
   * The row from this device at once, then again once a member's progress on the server has been
   * taken in, if it brought anything.
   */
  async refresh(): Promise<void> {
    await this.load();
    if (!(await this.options.sync.refresh())) return;
    await this.options.onProgressChanged();
    await this.load();
  }

  /** Takes the title off the row and forgets its progress, here and for a member everywhere. */
  async remove(entry: ContinueWatchingEntry): Promise<void> {
    this.generation += 1;
    const key = watchedKey(entry.kind, entry.title.id);
    this._entries = this._entries.filter((other) => watchedKey(other.kind, other.title.id) !== key);
    this.notifyListeners();
    try {
      await this.options.progress().forget(entry.kind, entry.title.id);
    } catch {
      // A store that cannot be read keeps what it holds; the card comes back with the next load.
    }
    await this.options.onProgressChanged();
  }
}
