/*
 * Answers catalogue reads: paged lists, single titles and episodes, and text search. Both kinds of
 * list run through one generic method, which resolves the category, counts the matches and only
 * then fetches rows. Lookups by id turn a missing record into a not-found error, while an unknown
 * category or a page past the end yields an ordinary empty page. The service keeps no state
 * between calls beyond its repositories.
 */
import {
  MAX_SEARCH_LENGTH,
  SEARCH_LIMIT,
  type EpisodeDetailsJson,
  type MovieJson,
  type PageJson,
  type SearchResultJson,
  type SeriesDetailsJson,
  type SeriesJson,
} from '../../../contract';
import { escapeLike, foldText } from '../db/textFolding';
import { HttpError } from '../http/HttpError';
import type { CategoryRepository } from '../repositories/CategoryRepository';
import type { MovieRepository } from '../repositories/MovieRepository';
import type { SeriesRepository } from '../repositories/SeriesRepository';
import type { TitleListParams } from '../repositories/TitleRepository';

/** Which page of a list, of which category, in which order. */
export interface PageRequest {
  /**
   * Counts from 1, since the offset is computed from page - 1; perPage is a divisor and must be
   * above zero. Neither is checked in this class.
   */
  readonly page: number;
  readonly perPage: number;
  /** A category name in any letter case; undefined for all. */
  readonly category: string | undefined;
  readonly byRating: boolean;
}

/**
 * The part of a repository that paging needs, so movies and series share one implementation. A
 * null categoryId stands for the whole catalogue.
 */
interface TitleSource<T> {
  count(categoryId: number | null): Promise<number>;
  list(params: TitleListParams): Promise<T[]>;
}

/**
 * An empty list still has one page; 41 titles at 20 per page make 3.
 */
const lastPage = (total: number, perPage: number): number =>
  Math.max(1, Math.ceil(total / perPage));

export class CatalogueService {
  private readonly movies: MovieRepository;
  private readonly series: SeriesRepository;
  private readonly categories: CategoryRepository;

  constructor(movies: MovieRepository, series: SeriesRepository, categories: CategoryRepository) {
    this.movies = movies;
    this.series = series;
    this.categories = categories;
  }

  listMovies(request: PageRequest): Promise<PageJson<MovieJson>> {
    return this.page(this.movies, request);
  }

  listSeries(request: PageRequest): Promise<PageJson<SeriesJson>> {
    return this.page(this.series, request);
  }

  async getMovie(id: number): Promise<MovieJson> {
    const movie = await this.movies.findById(id);
    if (!movie) throw HttpError.notFound('Movie not found.');
    return movie;
  }

  async getSeries(id: number): Promise<SeriesDetailsJson> {
    const series = await this.series.findById(id);
    if (!series) throw HttpError.notFound('Series not found.');
    return series;
  }

  async getEpisode(id: number): Promise<EpisodeDetailsJson> {
    const episode = await this.series.findEpisode(id);
    if (!episode) throw HttpError.notFound('Episode not found.');
    return episode;
  }

  /** Titles containing the query (folded, taken literally), movies first, at most 50 in all. */
  async search(query: string): Promise<SearchResultJson[]> {
    const text = foldText(query).trim();
    // Without this return a blank query would become the pattern "%%", which matches any text.
    if (text === '') return [];
    // The length is measured in code points after folding and trimming, so surrounding spaces do
    // not count.
    if (Array.from(text).length > MAX_SEARCH_LENGTH) {
      throw HttpError.invalid({
        q: [`The search text must not be greater than ${MAX_SEARCH_LENGTH} characters.`],
      });
    }
    const pattern = `%${escapeLike(text)}%`;
    const movies = await this.movies.search(pattern, SEARCH_LIMIT);
    // Series get only the room movies leave: with a limit of 50 and 30 movies found, at most 20
    // series follow. When movies fill the limit, series are not queried.
    if (movies.length >= SEARCH_LIMIT) return movies;
    return [...movies, ...(await this.series.search(pattern, SEARCH_LIMIT - movies.length))];
  }

  private async page<T>(source: TitleSource<T>, request: PageRequest): Promise<PageJson<T>> {
    const { page, perPage } = request;
    const reply = (data: T[], total: number): PageJson<T> => ({
      data,
      current_page: page,
      per_page: perPage,
      last_page: lastPage(total, perPage),
      total,
    });
    let categoryId: number | null = null;
    if (request.category !== undefined) {
      const found = await this.categories.findIdByFoldedName(foldText(request.category));
      // Must stay apart from null: passing an unknown category on as null would list every title
      // instead of none.
      if (found === undefined) return reply([], 0);
      categoryId = found;
    }
    const total = await source.count(categoryId);
    // Skips the row query but reports the real total, so a client asking for page 4 of 3 can see
    // where the list ends.
    if (page > lastPage(total, perPage)) return reply([], total);
    const data = await source.list({
      categoryId,
      byRating: request.byRating ? 1 : 0,
      limit: perPage,
      offset: (page - 1) * perPage,
    });
    return reply(data, total);
  }
}
