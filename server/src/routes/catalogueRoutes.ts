/*
 * Serves the catalogue over GET: lists, single titles, episodes and search. A request is checked
 * against its route's schema, passes the cache's preHandler and reaches the catalogue service with
 * its text values turned into numbers; the result goes out through the reply schema and the
 * cache's onSend. Both list routes share one conversion, which fills in page 1 and the default
 * page size.
 */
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
import type { CatalogueReplyCache } from '../http/CatalogueReplyCache';
import type { CatalogueService, PageRequest } from '../services/CatalogueService';

/** The checked query of a list (its numbers are decimal digits). */
const pageRequest = (query: ListQuery): PageRequest => ({
  page: query.page === undefined ? 1 : Number(query.page),
  perPage: query.per_page === undefined ? DEFAULT_PER_PAGE : Number(query.per_page),
  category: query.category === '' ? undefined : query.category,
  byRating: query.sort === SORT_BY_RATING,
});

export function catalogueRoutes(
  app: ApiInstance,
  catalogue: CatalogueService,
  cache: CatalogueReplyCache,
): void {
  // Spread into each route below. Fastify runs preHandler after schema validation, so the cache
  // sees only requests whose parameters have passed. The hooks are handed over detached from the
  // cache object, so they must not need it as their this.
  const cached = { preHandler: cache.preHandler, onSend: cache.onSend };
  app.get(
    '/movies',
    { ...cached, schema: { querystring: ListQuery, response: replies({ 200: MoviePageJson }) } },
    (request) => catalogue.listMovies(pageRequest(request.query)),
  );

  app.get(
    '/movies/:id',
    { ...cached, schema: { params: MovieParams, response: replies({ 200: MovieJson }) } },
    (request) => catalogue.getMovie(Number(request.params.id)),
  );

  app.get(
    '/series',
    { ...cached, schema: { querystring: ListQuery, response: replies({ 200: SeriesPageJson }) } },
    (request) => catalogue.listSeries(pageRequest(request.query)),
  );

  app.get(
    '/series/:id',
    { ...cached, schema: { params: SeriesParams, response: replies({ 200: SeriesDetailsJson }) } },
    (request) => catalogue.getSeries(Number(request.params.id)),
  );

  app.get(
    '/episodes/:id',
    {
      ...cached,
      schema: { params: EpisodeParams, response: replies({ 200: EpisodeDetailsJson }) },
    },
    (request) => catalogue.getEpisode(Number(request.params.id)),
  );

  // A search without q is passed on as an empty string.
  app.get(
    '/search',
    {
      ...cached,
      schema: { querystring: SearchQuery, response: replies({ 200: SearchReplyJson }) },
    },
    async (request) => ({ results: await catalogue.search(request.query.q ?? '') }),
  );
}
