import { escapeLike, foldText } from '../db/textFolding';
import type { MovieRecord } from '../dtos/movie.dto';
import { lastPage, type Page } from '../dtos/page.dto';
import type { SearchHitRecord } from '../dtos/search.dto';
import type { EpisodeDetailsRecord, SeriesRecord } from '../dtos/series.dto';
import { HttpError } from '../http/HttpError';
import type { ListQuery } from '../http/listQuery';
import { textFault } from '../http/textChecks';
import type { CategoryRepository } from '../repositories/CategoryRepository';
import type { MovieRepository } from '../repositories/MovieRepository';
import type { SeriesRepository } from '../repositories/SeriesRepository';
import type { TitleListParams } from '../repositories/TitleRepository';

export const SEARCH_LIMIT = 50;
export const MAX_SEARCH_LENGTH = 200;

interface TitleSource<T> {
  count(categoryId: number | null): number;
  list(params: TitleListParams): T[];
}

export class CatalogueService {
  private readonly movies: MovieRepository;
  private readonly series: SeriesRepository;
  private readonly categories: CategoryRepository;

  constructor(movies: MovieRepository, series: SeriesRepository, categories: CategoryRepository) {
    this.movies = movies;
    this.series = series;
    this.categories = categories;
  }

  listMovies(query: ListQuery): Page<MovieRecord> {
    return this.page(this.movies, query);
  }

  listSeries(query: ListQuery): Page<SeriesRecord> {
    return this.page(this.series, query);
  }

  getMovie(id: number): MovieRecord {
    const movie = this.movies.findById(id);
    if (!movie) throw HttpError.notFound('Movie not found.');
    return movie;
  }

  getSeries(id: number): SeriesRecord {
    const series = this.series.findById(id);
    if (!series) throw HttpError.notFound('Series not found.');
    return series;
  }

  getEpisode(id: number): EpisodeDetailsRecord {
    const episode = this.series.findEpisode(id);
    if (!episode) throw HttpError.notFound('Episode not found.');
    return episode;
  }

  /** Titles containing the query (folded, taken literally), movies first, at most 50 in all. */
  search(query: string): SearchHitRecord[] {
    // White space around the query, control characters included, is dropped like spaces.
    const fault = textFault(query.trim());
    if (fault !== undefined) throw HttpError.invalid({ q: [`The search text ${fault}`] });
    const text = foldText(query).trim();
    if (text === '') return [];
    if (Array.from(text).length > MAX_SEARCH_LENGTH) {
      throw HttpError.invalid({
        q: [`The search text must not be greater than ${MAX_SEARCH_LENGTH} characters.`],
      });
    }
    const pattern = `%${escapeLike(text)}%`;
    const movies = this.movies.search(pattern, SEARCH_LIMIT);
    return [...movies, ...this.series.search(pattern, SEARCH_LIMIT - movies.length)];
  }

  private page<T>(source: TitleSource<T>, query: ListQuery): Page<T> {
    const empty = { items: [], page: query.page, perPage: query.perPage, total: 0 };
    let categoryId: number | null = null;
    if (query.category !== undefined) {
      const found = this.categories.findIdByFoldedName(foldText(query.category));
      if (found === undefined) return empty;
      categoryId = found;
    }
    const total = source.count(categoryId);
    if (query.page > lastPage(total, query.perPage)) return { ...empty, total };
    const items = source.list({
      categoryId,
      byRating: query.byRating ? 1 : 0,
      limit: query.perPage,
      offset: (query.page - 1) * query.perPage,
    });
    return { items, page: query.page, perPage: query.perPage, total };
  }
}
