import type { Page, Request } from 'playwright-core';
import type { MovieJson, PageJson, SeriesJson } from '../../contract';
import { apiJson } from '../support/api';
import type { Reelvex } from '../support/reelvex';

/** The browser logs every refused request, as a console error. */
export const UNAUTHORIZED_LOG = /status of 401/;

/** Records the API requests of the page whose path and query match `pattern`. */
export function recordRequests(page: Page, pattern: RegExp): { readonly urls: string[] } {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    const endpoint = decodeURIComponent(url.pathname + url.search);
    if (pattern.test(endpoint)) urls.push(endpoint);
  });
  return { urls };
}

/** The titles of one category page, as the home rows ask for them. */
export async function categoryPage(
  app: Reelvex,
  kind: 'movies' | 'series',
  category: string,
  page: number,
): Promise<(MovieJson | SeriesJson)[]> {
  const reply = await apiJson<PageJson<MovieJson | SeriesJson>>(
    app,
    `${kind}?page=${page}&per_page=15&category=${category}&sort=imdb_rating_desc`,
  );
  return reply.data;
}
