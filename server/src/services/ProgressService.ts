import {
  ONE_TITLE_PER_ENTRY,
  type ProgressEntryInput,
  type ProgressEntryJson,
  type WatchingJson,
} from '../../../contract';
import { HttpError } from '../http/HttpError';
import { formatIsoMicros, parseIsoTime } from '../repositories/isoTime';
import type { MovieRepository } from '../repositories/MovieRepository';
import type { SeriesRepository } from '../repositories/SeriesRepository';
import type {
  ProgressRecord,
  WatchProgressRepository,
} from '../repositories/WatchProgressRepository';
import type { Clock } from './Clock';

/** The ids of a list parameter ("1,2,3"), as the contract's pattern lets them through. */
export const parseIdList = (text: string | undefined): number[] =>
  text === undefined || text === '' ? [] : [...new Set(text.split(',').map(Number))];

function toJson({ kind, titleId, fraction, watchedAt }: ProgressRecord): ProgressEntryJson {
  const watched_at = formatIsoMicros(watchedAt);
  return kind === 'movie'
    ? { movie_id: titleId, fraction, watched_at }
    : { episode_id: titleId, fraction, watched_at };
}

const NO_SUCH_TIME = 'The watched at must be a UTC date-time such as 2026-06-01T12:00:00.000Z.';

/**
 * The entries as records. An entry naming no title or two, or a date that does not exist, is a
 * 422 naming the entry. A time ahead of the server's clock counts as now: a device whose clock
 * runs ahead must not keep its progress above every later watch.
 */
function toRecords(entries: readonly ProgressEntryInput[], now: number): ProgressRecord[] {
  const faults: Record<string, string[]> = {};
  const records = entries.flatMap((entry, index): ProgressRecord[] => {
    const { movie_id: movieId, episode_id: episodeId, fraction } = entry;
    if ((movieId === undefined) === (episodeId === undefined)) {
      faults[`entries.${String(index)}`] = [ONE_TITLE_PER_ENTRY];
      return [];
    }
    const parsed = parseIsoTime(entry.watched_at);
    if (parsed === undefined) {
      faults[`entries.${String(index)}.watched_at`] = [NO_SUCH_TIME];
      return [];
    }
    const watchedAt = Math.min(parsed, now);
    return movieId !== undefined
      ? [{ kind: 'movie', titleId: movieId, fraction, watchedAt }]
      : [{ kind: 'episode', titleId: episodeId ?? 0, fraction, watchedAt }];
  });
  if (Object.keys(faults).length > 0) throw HttpError.invalid(faults);
  return records;
}

/** The Continue Watching titles, and the members' progress: per title, the latest time wins. */
export class ProgressService {
  private readonly progress: WatchProgressRepository;
  private readonly movies: MovieRepository;
  private readonly series: SeriesRepository;
  private readonly clock: Clock;

  constructor(
    progress: WatchProgressRepository,
    movies: MovieRepository,
    series: SeriesRepository,
    clock: Clock,
  ) {
    this.progress = progress;
    this.movies = movies;
    this.series = series;
    this.clock = clock;
  }

  /** The titles of these ids that the catalogue has, each list in the order asked. */
  async watching(
    movieIds: readonly number[],
    episodeIds: readonly number[],
  ): Promise<WatchingJson> {
    const [movies, episodes] = await Promise.all([
      this.movies.findMany(movieIds),
      this.series.findWatchingEpisodes(episodeIds),
    ]);
    return { movies, episodes };
  }

  async list(userId: number): Promise<ProgressEntryJson[]> {
    return (await this.progress.list(userId)).map(toJson);
  }

  /** Stores the entries where they are the latest; answers what is kept of their titles. */
  async save(userId: number, entries: readonly ProgressEntryInput[]): Promise<ProgressEntryJson[]> {
    const records = toRecords(entries, this.clock.now());
    if (records.length === 0) return [];
    return (await this.progress.save(userId, records)).map(toJson);
  }
}
