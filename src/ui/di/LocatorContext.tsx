import {
  createContext,
  use,
  useCallback,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { LoadableKey } from './ServiceKey';
import type { ServiceLocator, ServiceToken } from './ServiceLocator';

/** What `useWatch` needs of a state object; every ChangeNotifier offers it. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

const LocatorContext = createContext<ServiceLocator | undefined>(undefined);

/** Makes the app's shared objects reachable from every component below it. */
export function LocatorProvider({
  locator,
  children,
}: {
  readonly locator: ServiceLocator;
  readonly children?: ReactNode;
}): ReactNode {
  return <LocatorContext value={locator}>{children}</LocatorContext>;
}

function useLocator(): ServiceLocator {
  const locator = use(LocatorContext);
  if (locator === undefined) throw new Error('useLookup and useWatch need a LocatorProvider above');
  return locator;
}

/** The shared instance of `type`, looked up once; the component is not redrawn on its changes. */
export function useLookup<T>(type: ServiceToken<T>): T {
  const locator = useLocator();
  return useMemo(() => locator.get(type), [locator, type]);
}

/** Loads objects known by `LoadableKey` (see `ServiceLocator.load`); a stable function. */
export function useLoader(): <T>(key: LoadableKey<T>) => Promise<T> {
  const locator = useLocator();
  return useCallback((key) => locator.load(key), [locator]);
}

/**
 * The shared state object of `type`; the component is redrawn after each of its notifications.
 * It subscribes once per instance: a redraw never subscribes again.
 */
export function useWatch<T extends Watchable>(type: ServiceToken<T>): T {
  const instance = useLookup(type);
  const subscribe = useCallback((listener: () => void) => instance.subscribe(listener), [instance]);
  const getVersion = useCallback(() => instance.getVersion(), [instance]);
  useSyncExternalStore(subscribe, getVersion);
  return instance;
}
