import type { FastifyInstance } from 'fastify';
import { toMovieJson } from '../dtos/movie.dto';
import { toPageJson } from '../dtos/page.dto';
import { toSearchResultJson } from '../dtos/search.dto';
import { toEpisodeDetailsJson, toSeriesJson } from '../dtos/series.dto';
import { queryText, readListQuery } from '../http/listQuery';
import { pathId } from '../http/pathId';
import { requestOrigin } from '../http/requestOrigin';
import type { CatalogueService } from '../services/CatalogueService';

export function catalogueRoutes(app: FastifyInstance, catalogue: CatalogueService): void {
  app.get('/movies', (request) => {
    const origin = requestOrigin(request);
    const page = catalogue.listMovies(readListQuery(request.query));
    return toPageJson(page, (movie) => toMovieJson(movie, origin));
  });

  app.get<{ Params: { id: string } }>('/movies/:id', (request) => {
    const movie = catalogue.getMovie(pathId(request.params.id, 'Movie not found.'));
    return toMovieJson(movie, requestOrigin(request));
  });

  app.get('/series', (request) => {
    const origin = requestOrigin(request);
    const page = catalogue.listSeries(readListQuery(request.query));
    return toPageJson(page, (series) => toSeriesJson(series, origin));
  });

  app.get<{ Params: { id: string } }>('/series/:id', (request) => {
    const series = catalogue.getSeries(pathId(request.params.id, 'Series not found.'));
    return toSeriesJson(series, requestOrigin(request));
  });

  app.get<{ Params: { id: string } }>('/episodes/:id', (request) => {
    const episode = catalogue.getEpisode(pathId(request.params.id, 'Episode not found.'));
    return toEpisodeDetailsJson(episode, requestOrigin(request));
  });

  app.get('/search', (request) => {
    const origin = requestOrigin(request);
    const hits = catalogue.search(queryText(request.query, 'q') ?? '');
    return { results: hits.map((hit) => toSearchResultJson(hit, origin)) };
  });
}
