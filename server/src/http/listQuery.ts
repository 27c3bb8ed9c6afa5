/*
 * Turns the raw query of a list request into typed paging, filter and sort values, or throws a 422
 * naming the bad parameter. Each value is read through `queryText`, and the numbers go on through
 * `positiveInteger` for their default and range. Reading stops at the first bad parameter, so a
 * reply names one at a time.
 */
import { HttpError } from './HttpError';

export interface ListQuery {
  readonly page: number;
  readonly perPage: number;
  readonly category: string | undefined;
  readonly byRating: boolean;
}

export const DEFAULT_PER_PAGE = 15;
export const MAX_PER_PAGE = 100;
export const SORT_BY_RATING = 'imdb_rating_desc';

type Query = Readonly<Record<string, unknown>>;

const asQuery = (query: unknown): Query =>
  typeof query === 'object' && query !== null ? (query as Query) : {};

/** One text value of a query parameter; a repeated parameter is a 422. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = asQuery(query)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw HttpError.invalid({ [name]: [`The ${name} parameter must be given once.`] });
  }
  return value;
}

function positiveInteger(query: unknown, name: string, fallback: number, max: number): number {
  const text = queryText(query, name);
  if (text === undefined) return fallback;
  // Fifteen digits stay below 2^53, so the conversion is exact. "", "-1" and "1e3" become NaN and
  // are refused below, while "007" reads as 7.
  const value = /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? 'at least 1' : `between 1 and ${max}`;
    throw HttpError.invalid({ [name]: [`The ${name} must be an integer ${range}.`] });
  }
  return value;
}

/** page, per_page, category and sort of the movie and series lists. */
export function readListQuery(query: unknown): ListQuery {
  const page = positiveInteger(query, 'page', 1, Number.MAX_SAFE_INTEGER);
  const perPage = positiveInteger(query, 'per_page', DEFAULT_PER_PAGE, MAX_PER_PAGE);
  const category = queryText(query, 'category');
  const sort = queryText(query, 'sort');
  // An empty sort or category counts as absent, whereas an empty page or per_page is a 422.
  if (sort !== undefined && sort !== '' && sort !== SORT_BY_RATING) {
    throw HttpError.invalid({ sort: [`The sort must be ${SORT_BY_RATING}.`] });
  }
  return {
    page,
    perPage,
    category: category === '' ? undefined : category,
    byRating: sort === SORT_BY_RATING,
  };
}
