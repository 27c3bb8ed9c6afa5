import { createContext, useContext, type ReactNode } from 'react';
import { UnknownRouteError, type Navigator, type Page } from './Navigator';

/** How one route makes its page from the one argument it is opened with. */
export interface Route<Argument> {
  /** What the address bar shows for the page, for example "/movie_detail/42". */
  path(argument: Argument): string;
  /** Builds the screen; called once, when the page enters the stack. */
  render(argument: Argument): ReactNode;
  /** The page comes and goes without a transition (see `Page.instant`). */
  readonly instant?: boolean;
  /**
   * Reads an address back (a deep link): the argument list it stands for, `[]` for a route of no
   * argument, or undefined when the address is not one of this route's.
   */
  parse?(url: URL): RouteArgument<Argument> | undefined;
}

/**
 * The routes of an app by name. `Arguments` maps each name to the type of the argument its page
 * is built from (`undefined` for none); screens navigate against that type alone, so they never
 * import the table, which imports them.
 */
export type RouteTable<Arguments> = {
  readonly [Name in keyof Arguments]: Route<Arguments[Name]>;
};

/** The argument list of a route: empty for a route that takes no argument. */
export type RouteArgument<Argument> = [Argument] extends [undefined] ? [] : [argument: Argument];

/** The navigator as screens use it: by route name and typed argument. */
export interface RouteNavigator<Arguments> {
  /** Pushes the route's page. */
  navigate<Name extends keyof Arguments & string>(
    route: Name,
    ...argument: RouteArgument<Arguments[Name]>
  ): void;
  /** Replaces the top page by the route's page, so back leads past the page it replaced. */
  replace<Name extends keyof Arguments & string>(
    route: Name,
    ...argument: RouteArgument<Arguments[Name]>
  ): void;
  /** Removes the top page; does nothing when it is the only one. */
  pop(): void;
  canPop(): boolean;
  /** The system back: see `Navigator.back`. */
  back(): boolean;
}

/** The page of `route` for its argument; throws `UnknownRouteError` for a name not in the table. */
export function routePage<Arguments, Name extends keyof Arguments & string>(
  routes: RouteTable<Arguments>,
  route: Name,
  ...argument: RouteArgument<Arguments[Name]>
): Page {
  // The table is a plain object: a name such as "constructor" must not reach its prototype.
  if (!Object.hasOwn(routes, route)) throw new UnknownRouteError(`No route named ${route}`);
  const definition: Route<Arguments[Name]> = routes[route];
  // An empty list stands for a route of no argument, whose argument type is undefined.
  const [value] = argument as unknown as [Arguments[Name]];
  return {
    path: definition.path(value),
    render: () => definition.render(value),
    instant: definition.instant,
  };
}

/** The page of the route that reads `url` back, if one does. */
export function pageForAddress<Arguments>(
  routes: RouteTable<Arguments>,
  url: URL,
): Page | undefined {
  for (const route of Object.keys(routes) as (keyof Arguments & string)[]) {
    const argument = routes[route].parse?.(url);
    if (argument !== undefined) return routePage(routes, route, ...argument);
  }
  return undefined;
}

/** A route navigator over the pages of `navigator`. */
export function createRouteNavigator<Arguments>(
  navigator: Navigator,
  routes: RouteTable<Arguments>,
): RouteNavigator<Arguments> {
  return {
    navigate: (route, ...argument) => {
      navigator.push(routePage(routes, route, ...argument));
    },
    replace: (route, ...argument) => {
      navigator.replace(routePage(routes, route, ...argument));
    },
    pop: () => {
      navigator.pop();
    },
    canPop: () => navigator.canPop(),
    back: () => navigator.back(),
  };
}

/**
 * The route navigator of the enclosing `NavigationStack` (given its `routes`). Tests provide a
 * recording one of their own around the screen they render.
 */
export const RouteNavigatorContext = createContext<unknown>(null);

/**
 * The route navigator of the enclosing stack, typed by the app's route arguments; throws where
 * there is none. The stack must have been given a table of the same `Arguments`.
 */
export function useRouteNavigator<Arguments>(): RouteNavigator<Arguments> {
  const navigator = useContext(RouteNavigatorContext);
  if (navigator === null) throw new Error('useRouteNavigator needs a NavigationStack with routes');
  return navigator as RouteNavigator<Arguments>;
}
