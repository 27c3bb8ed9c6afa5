/*
 * Checks that a table of named routes turns a name and an argument into a page, and an address
 * back into one. The navigator cases render a `NavigationStack` over a `MemoryHistory`: the first
 * page captures its route navigator while rendering, a test navigates through it, then reads the
 * heading on screen and the paths in the history. The `pageForAddress` cases call the table
 * functions directly, without a stack.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationStack } from '../stack/NavigationStack';
import { MemoryHistory } from './MemoryHistory';
import { UnknownRouteError, type Navigator } from './Navigator';
import {
  pageForAddress,
  routePage,
  useRouteNavigator,
  type RouteNavigator,
  type RouteTable,
} from './routes';

interface TestRoutes {
  '/home': undefined;
  '/movie': number;
  '/pair': { readonly left: string; readonly right: string };
  '/player': undefined;
}

/**
 * `/home` and `/player` have no `parse`, so `pageForAddress` passes over them and the address "/"
 * yields no page.
 */
const routes: RouteTable<TestRoutes> = {
  '/home': { path: () => '/', render: () => <h1>home</h1> },
  '/movie': {
    path: (id) => `/movie/${String(id)}`,
    parse: (url) => {
      // Anchored and digits only: "/movie/7" gives `[7]`, while "/movie/x" gives undefined and so
      // counts as not this route's.
      const match = /^\/movie\/(\d+)$/.exec(url.pathname);
      return match?.[1] === undefined ? undefined : [Number(match[1])];
    },
    render: (id) => <h1>{`movie ${String(id)}`}</h1>,
  },
  '/pair': {
    path: ({ left, right }) => `/pair/${left}/${right}`,
    // Reads an address that `path` never writes: "/pair" becomes a and b, and the resulting page
    // then carries "/pair/a/b".
    parse: (url) => (url.pathname === '/pair' ? [{ left: 'a', right: 'b' }] : undefined),
    render: ({ left, right }) => <h1>{`${left} and ${right}`}</h1>,
  },
  '/player': { path: () => '/player', render: () => <h1>player</h1>, instant: true },
};

/** A stack over `routes` whose first page hands out its route navigator. */
function mount(tableRoutes: RouteTable<TestRoutes> | null = routes) {
  const history = new MemoryHistory('/');
  const seen: { navigator?: RouteNavigator<TestRoutes> } = {};
  // The hook reads a context that the stack provides, so it has to run in a component rendered
  // inside that stack.
  function Home(): ReactNode {
    seen.navigator = useRouteNavigator<TestRoutes>();
    return <h1>home</h1>;
  }
  const stack = createRef<Navigator>();
  render(
    <NavigationStack
      ref={stack}
      history={history}
      animated={false}
      routes={tableRoutes ?? undefined}
      initialPages={() => [{ path: '/', render: () => <Home /> }]}
    />,
  );
  const navigator = () => {
    if (seen.navigator === undefined) throw new Error('no navigator yet');
    return seen.navigator;
  };
  return { history, navigator, stack };
}

describe('route navigator', () => {
  it('pushes the page a route builds from its argument, at its address', () => {
    const { history, navigator } = mount();

    act(() => {
      navigator().navigate('/movie', 42);
    });

    expect(screen.getByRole('heading', { name: 'movie 42' })).toBeDefined();
    expect(history.paths).toEqual(['/', '/movie/42']);
  });

  it('replaces the top page, so that back leads past it', async () => {
    const { history, navigator, stack } = mount();
    act(() => {
      navigator().navigate('/movie', 1);
    });

    act(() => {
      navigator().replace('/pair', { left: 'x', right: 'y' });
    });
    expect(screen.getByRole('heading', { name: 'x and y' })).toBeDefined();
    expect(history.paths).toEqual(['/', '/pair/x/y']);

    act(() => {
      stack.current?.back();
    });
    // Gives pending promise callbacks a turn inside `act`, so that state updates they make are
    // applied before the screen is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByRole('heading', { name: 'x and y' })).toBeNull();
    // "/pair/x/y" took the place of "/movie/1", so one step back lands on "/".
    expect(history.location).toBe('/');
  });

  it.each(['/nowhere', 'constructor', '__proto__'])('refuses the unknown route %s', (name) => {
    const { navigator } = mount();
    // As untyped code could: the table is a plain object and must not answer from its prototype.
    const untyped = navigator() as unknown as RouteNavigator<Record<string, number>>;
    expect(() => {
      untyped.navigate(name, 1);
    }).toThrow(UnknownRouteError);
  });

  it('is missing under a stack given no routes', () => {
    // Passes null because undefined would select the default table; the error comes from the hook
    // in `Home` during the render.
    expect(() => mount(null)).toThrow('useRouteNavigator needs a NavigationStack with routes');
  });
});

describe('pageForAddress', () => {
  it.each([
    { address: '/movie/7', path: '/movie/7' },
    { address: '/pair', path: '/pair/a/b' },
    { address: '/movie/x', path: undefined },
    { address: '/', path: undefined },
  ])('reads $address back as $path', ({ address, path }) => {
    expect(pageForAddress(routes, new URL(address, 'http://app.invalid'))?.path).toBe(path);
  });

  it('builds the page only when it renders', () => {
    const page = routePage(routes, '/movie', 3);
    // The address is worked out as soon as the page is made, whereas the heading exists only after
    // `render` is called.
    expect(page.path).toBe('/movie/3');
    render(<>{page.render()}</>);
    expect(screen.getByRole('heading', { name: 'movie 3' })).toBeDefined();
    expect(page.instant).toBeUndefined();
    expect(routePage(routes, '/player').instant).toBe(true);
  });
});
