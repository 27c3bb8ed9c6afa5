import type { Page, Route } from 'playwright-core';

/** The browser's console line for a request that was cut off or refused on purpose. */
export const FAILED_LOAD_LOG = /Failed to load resource/;

/** Picks the requests a fault applies to, by their URL. */
export type UrlMatcher = (url: URL) => boolean;

/** An API URL's endpoint as the app writes it: the path after "/api/", then the query, decoded. */
export function endpointOf(url: URL): string | undefined {
  if (!url.pathname.startsWith('/api/')) return undefined;
  return decodeURIComponent(url.pathname.slice('/api/'.length) + url.search);
}

/** API requests whose endpoint matches, e.g. `api(/^movies\/5$/)`; `api()` matches them all. */
export function api(endpoint: RegExp = /^/): UrlMatcher {
  return (url) => {
    const text = endpointOf(url);
    return text !== undefined && endpoint.test(text);
  };
}

/** Media requests (posters, videos, ad clips) whose path matches. */
export function media(path: RegExp): UrlMatcher {
  return (url) => url.pathname.startsWith('/media/') && path.test(url.pathname);
}

/** What a fault does to each request it catches. */
export type FaultKind =
  /** The connection fails, as with no network. */
  | { readonly kind: 'abort' }
  /** The server answers with this status and text. */
  | { readonly kind: 'status'; readonly status: number; readonly body?: string }
  /** A 200 whose body is not JSON. */
  | { readonly kind: 'malformed' }
  /** No answer at all until the fault is stopped; then the request goes on to the server. */
  | { readonly kind: 'hold' }
  /** The server's JSON reply, changed on the way. */
  | { readonly kind: 'rewrite'; readonly change: (json: unknown) => unknown };

export const ABORT: FaultKind = { kind: 'abort' };
export const HOLD: FaultKind = { kind: 'hold' };
export const MALFORMED: FaultKind = { kind: 'malformed' };
export const serverError = (status = 500): FaultKind => ({
  kind: 'status',
  status,
  body: '{"message":"Server Error"}',
});

/** A fault in place on a page. */
export interface Fault {
  /** The URLs it caught so far, in order. */
  readonly caught: readonly string[];
  /**
   * Lifts it: later requests reach the server, and held ones go on to it. Resolves once the
   * replies of the held ones have reached the page.
   */
  stop(): Promise<void>;
}

/** Text that no JSON reader accepts. */
const NOT_JSON = '{"data": [ {"id": 1, "title": "cut off';

/**
 * Puts a fault on the requests of `page` that `matcher` picks. Faults added later are asked first;
 * requests a fault does not pick go on unchanged.
 */
export async function injectFault(
  page: Page,
  matcher: UrlMatcher,
  fault: FaultKind,
): Promise<Fault> {
  const caught: string[] = [];
  const held: Route[] = [];
  let stopped = false;

  const handler = async (route: Route): Promise<void> => {
    if (stopped) return route.fallback();
    caught.push(route.request().url());
    switch (fault.kind) {
      case 'abort':
        return route.abort('internetdisconnected');
      case 'status':
        return route.fulfill({
          status: fault.status,
          contentType: 'application/json',
          body: fault.body ?? '',
        });
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'application/json', body: NOT_JSON });
      case 'hold':
        held.push(route);
        return undefined;
      case 'rewrite': {
        const reply = await route.fetch();
        const json: unknown = await reply.json();
        return route.fulfill({ response: reply, json: fault.change(json) });
      }
    }
  };

  await page.route(matcher, handler);
  return {
    caught,
    async stop() {
      stopped = true;
      await page.unroute(matcher, handler);
      const released = held.splice(0);
      // The page may have gone on without them (a time-out): their late replies are the test.
      await Promise.all(
        released.map(async (route) => {
          await route.fallback().catch(() => undefined);
          await route
            .request()
            .response()
            .catch(() => null);
        }),
      );
    },
  };
}
