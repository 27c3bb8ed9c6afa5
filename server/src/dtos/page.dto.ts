/**
 * Carries one page of items from a query to its JSON, converting each item with the caller's
 * function.
 */
export interface Page<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
}

export interface PageJson<J> {
  data: J[];
  current_page: number;
  per_page: number;
  last_page: number;
  total: number;
}

/**
 * 41 items at 20 a page give 3; an empty list still has page 1.
 */
export const lastPage = (total: number, perPage: number): number =>
  Math.max(1, Math.ceil(total / perPage));

export const toPageJson = <T, J>(page: Page<T>, map: (item: T) => J): PageJson<J> => ({
  data: page.items.map(map),
  current_page: page.page,
  per_page: page.perPage,
  last_page: lastPage(page.total, page.perPage),
  total: page.total,
});
