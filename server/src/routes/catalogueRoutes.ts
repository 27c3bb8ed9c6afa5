import {
  DEFAULT_PER_PAGE,
  EpisodeDetailsJson,
  EpisodeParams,
  ListQuery,
  MovieJson,
  MoviePageJson,
  MovieParams,
  SearchQuery,
  SearchReplyJson,
  SeriesDetailsJson,
  SeriesPageJson,
  SeriesParams,
  SORT_BY_RATING,
} from '../../../contract';
import { replies, type ApiInstance } from '../http/apiTypes';
import type { CatalogueService, PageRequest } from '../services/CatalogueService';

/** The checked query of a list (its numbers are decimal digits). */
const pageRequest = (query: ListQuery): PageRequest => ({
  page: query.page === undefined ? 1 : Number(query.page),
  perPage: query.per_page === undefined ? DEFAULT_PER_PAGE : Number(query.per_page),
  category: query.category === '' ? undefined : query.category,
  byRating: query.sort === SORT_BY_RATING,
});

export function catalogueRoutes(app: ApiInstance, catalogue: CatalogueService): void {
  app.get(
    '/movies',
    { schema: { querystring: ListQuery, response: replies({ 200: MoviePageJson }) } },
    (request) => catalogue.listMovies(pageRequest(request.query)),
  );

  app.get(
    '/movies/:id',
    { schema: { params: MovieParams, response: replies({ 200: MovieJson }) } },
    (request) => catalogue.getMovie(Number(request.params.id)),
  );

  app.get(
    '/series',
    { schema: { querystring: ListQuery, response: replies({ 200: SeriesPageJson }) } },
    (request) => catalogue.listSeries(pageRequest(request.query)),
  );

  app.get(
    '/series/:id',
    { schema: { params: SeriesParams, response: replies({ 200: SeriesDetailsJson }) } },
    (request) => catalogue.getSeries(Number(request.params.id)),
  );

  app.get(
    '/episodes/:id',
    { schema: { params: EpisodeParams, response: replies({ 200: EpisodeDetailsJson }) } },
    (request) => catalogue.getEpisode(Number(request.params.id)),
  );

  app.get(
    '/search',
    { schema: { querystring: SearchQuery, response: replies({ 200: SearchReplyJson }) } },
    async (request) => ({ results: await catalogue.search(request.query.q ?? '') }),
  );
}
