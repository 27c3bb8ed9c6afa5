import type { Page, RouteTable } from '@/ui/navigation';
import {
  episodeDetailPage,
  homePage,
  loginPage,
  movieDetailPage,
  registerPage,
  RouteNames,
  seriesDetailPage,
  type EpisodeRouteArgument,
} from '@/presentation/pages';

/** A named route pushed with an argument of the wrong form. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';
}

function titleId(route: string, argument: unknown): number {
  if (typeof argument === 'number' && Number.isSafeInteger(argument)) return argument;
  throw new RouteArgumentError(`${route} needs an integer id, got ${String(argument)}`);
}

function episodeArgument(argument: unknown): EpisodeRouteArgument {
  if (typeof argument === 'object' && argument !== null) {
    const { episodeId, thumbnail } = argument as Partial<Record<string, unknown>>;
    if (typeof episodeId === 'number' && Number.isSafeInteger(episodeId)) {
      return { episodeId, thumbnail: typeof thumbnail === 'string' ? thumbnail : '' };
    }
  }
  throw new RouteArgumentError(`${RouteNames.episodeDetail} needs { episodeId, thumbnail }`);
}

/** The named routes and the screens they open. */
export const routes: RouteTable = {
  [RouteNames.login]: () => loginPage(),
  [RouteNames.register]: () => registerPage(),
  [RouteNames.home]: () => homePage(),
  [RouteNames.movieDetail]: (argument) =>
    movieDetailPage(titleId(RouteNames.movieDetail, argument)),
  [RouteNames.seriesDetail]: (argument) =>
    seriesDetailPage(titleId(RouteNames.seriesDetail, argument)),
  [RouteNames.episodeDetail]: (argument) => episodeDetailPage(episodeArgument(argument)),
};

const DEEP_LINK = /^\/(movie_detail|series_detail|episode_detail)\/(\d{1,15})$/;

/**
 * The pages a loaded address opens: the home screen, with the screen of a deep link such as
 * "/movie_detail/42" over it, so back leads home. Addresses of screens that cannot be rebuilt
 * from the address alone (the player, a notification) open the home screen.
 */
export function initialPages(location: string): readonly [Page, ...Page[]] {
  const url = new URL(location, 'http://app.invalid');
  const match = DEEP_LINK.exec(url.pathname);
  if (url.pathname === RouteNames.login) return [homePage(), loginPage()];
  if (url.pathname === RouteNames.register) return [homePage(), registerPage()];
  if (!match) return [homePage()];
  const [, route, digits] = match;
  const id = Number(digits);
  switch (route) {
    case 'movie_detail':
      return [homePage(), movieDetailPage(id)];
    case 'series_detail':
      return [homePage(), seriesDetailPage(id)];
    default:
      return [
        homePage(),
        episodeDetailPage({ episodeId: id, thumbnail: url.searchParams.get('thumbnail') ?? '' }),
      ];
  }
}
