export { browserHistory, type HistoryPort } from './HistoryPort';
export { MemoryHistory } from './MemoryHistory';
export type { BackHandler, PageLifecycle } from './NavigationStore';
export { UnknownRouteError, type Navigator, type Page } from './Navigator';
export {
  useAfterFirstFrame,
  useBackHandler,
  useIsPageOpen,
  useIsTopPage,
  useNavigator,
  useOptionalNavigator,
  usePageLifecycle,
} from './pageHooks';
export {
  createRouteNavigator,
  pageForAddress,
  routePage,
  RouteNavigatorContext,
  useRouteNavigator,
  type Route,
  type RouteArgument,
  type RouteNavigator,
  type RouteTable,
} from './routes';
export { sharedTag, toViewTransitionName } from './sharedTag';
