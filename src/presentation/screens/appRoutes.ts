import type { Notifications } from '@/domain/entities/Notifications';
import { useRouteNavigator, type RouteNavigator } from '@/ui/navigation';
import type { VideoPlayerScreenProps } from './player/playerArguments';

/** The one argument of the "/episode_detail" route. */
export interface EpisodeRouteArgument {
  readonly episodeId: number;
  /** The thumbnail of the episode's series. */
  readonly thumbnail: string;
}

/**
 * Every route of the app by name, with the argument its screen is opened with. The table that
 * builds the pages is `routes` in presentation/routes.tsx; screens need only these types.
 */
export interface AppRoutes {
  /** The first screen: home, or sign-in while neither signed in nor a guest. */
  '/home': undefined;
  '/login': undefined;
  '/register': undefined;
  /** The movie's id. */
  '/movie_detail': number;
  /** The series' id. */
  '/series_detail': number;
  '/episode_detail': EpisodeRouteArgument;
  '/watch': VideoPlayerScreenProps;
  '/notifications': Notifications;
  '/search': undefined;
}

/** The navigator of the app's screens: `navigate("/movie_detail", id)` and the like. */
export function useAppNavigator(): RouteNavigator<AppRoutes> {
  return useRouteNavigator<AppRoutes>();
}
