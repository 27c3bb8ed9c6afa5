/*
 * Checks how a loaded address turns into a stack of pages, and how the named routes treat the
 * argument pushed with them. Pages are compared by their path alone and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { initialPages, RouteArgumentError, routes } from './routes';

describe('initialPages', () => {
  it.each([
    { location: '/', paths: ['/'] },
    { location: '/movie_detail/42', paths: ['/', '/movie_detail/42'] },
    { location: '/series_detail/7', paths: ['/', '/series_detail/7'] },
    {
      location: '/episode_detail/9?thumbnail=%2Fmedia%2Fposters%2Fs.svg',
      paths: ['/', '/episode_detail/9?thumbnail=%2Fmedia%2Fposters%2Fs.svg'],
    },
    { location: '/login', paths: ['/', '/login'] },
    { location: '/movie_detail/abc', paths: ['/'] },
    { location: '/watch/movie/3', paths: ['/'] },
    { location: '/nowhere', paths: ['/'] },
  ])('$location opens $paths', ({ location, paths }) => {
    // The thumbnail is decoded from the query and encoded again into the page's path, so that row
    // comes back unchanged; "abc" fails the digits-only pattern and leaves just the home page.
    expect(initialPages(location).map((page) => page.path)).toEqual(paths);
  });
});

describe('routes', () => {
  it.each([
    { route: '/movie_detail', argument: '42' },
    { route: '/series_detail', argument: 1.5 },
    { route: '/episode_detail', argument: 12 },
  ])('$route refuses the argument $argument', ({ route, argument }) => {
    // A route missing from the table would give undefined here instead of throwing, so the test
    // would fail.
    expect(() => routes[route]?.(argument)).toThrow(RouteArgumentError);
  });

  it('carries the episode id and the series thumbnail in one argument', () => {
    const page = routes['/episode_detail']?.({ episodeId: 12, thumbnail: 'http://m/p.svg' });
    expect(page?.path).toBe('/episode_detail/12?thumbnail=http%3A%2F%2Fm%2Fp.svg');
  });
});
