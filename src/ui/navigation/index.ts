export { browserHistory, type HistoryPort } from './HistoryPort';
export { MemoryHistory } from './MemoryHistory';
export type { BackHandler, PageLifecycle } from './NavigationStore';
export {
  UnknownRouteError,
  type Navigator,
  type Page,
  type RouteBuilder,
  type RouteTable,
} from './Navigator';
export {
  useAfterFirstFrame,
  useBackHandler,
  useIsPageOpen,
  useIsTopPage,
  useNavigator,
  useOptionalNavigator,
  usePageLifecycle,
} from './pageHooks';
export { sharedTag, toViewTransitionName } from './sharedTag';
