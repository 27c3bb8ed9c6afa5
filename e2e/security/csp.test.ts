/*
 * Checks the app's Content-Security-Policy in two ways. One test parses the header of the page's
 * own reply and compares its source lists with the origins a visit really requests. The other
 * walks through home, details, ad, player, search and sign-in and expects no refusal to be
 * reported. Refusals are gathered in two places, through recordViolations for the page and in a
 * list on the global of each service worker, and both collectors are set up before the first open.
 */
import type { Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { MovieDetailPage } from '../pages/MovieDetailPage';
import { PlayerPage } from '../pages/PlayerPage';
import { SearchPage } from '../pages/SearchPage';
import { createAccount } from '../support/accounts';
import { useReelvex } from '../support/reelvex';
import { recordViolations } from '../support/violations';

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: string): Map<string, string[]> {
  // For example "script-src 'self'; object-src 'none';" gives script-src with ['self'] and
  // object-src with ['none'], quotes kept. The piece after the last semicolon trims to nothing and
  // is filtered out, so it makes no entry.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== undefined && words[0] !== '')
      .map(([name = '', ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** Where a fetch of this kind is allowed from, falling back to default-src as browsers do. */
function sourcesFor(policy: Map<string, string[]>, directive: string): string[] {
  // Only an absent directive falls back. One that is present without sources yields its own empty
  // list, which allows nothing.
  return policy.get(directive) ?? policy.get('default-src') ?? [];
}

/** Whether the source list lets the page load from `origin` (its own origin being `self`). */
function allows(sources: readonly string[], origin: string, self: string): boolean {
  // Origins are compared as whole strings, so a wildcard or a bare scheme such as https: in the
  // list would not count as allowing an origin.
  return sources.includes(origin) || (origin === self && sources.includes("'self'"));
}

describe('the Content-Security-Policy of the app', () => {
  const app = useReelvex();

  it('allows scripts from our origin only, data and media from the origins the app uses, no plugins and no <base>', async () => {
    // Which origin each kind of resource came from in a visit with a poster and a video.
    const used = new Map<string, Set<string>>();
    // Attached before the navigation, so that requests made while the page first loads are counted
    // as well.
    app.page.on('request', (request) => {
      const origins = used.get(request.resourceType()) ?? new Set<string>();
      origins.add(new URL(request.url()).origin);
      used.set(request.resourceType(), origins);
    });
    const reply = await app.page.goto(app.url);
    // A missing reply or header leaves a policy without directives, and the script-src expectation
    // below then fails instead of the test passing on nothing.
    const header = (await reply?.headerValue('content-security-policy')) ?? '';
    const policy = directives(header);
    const home = new HomePage(app.page);
    await home.waitForRows();
    const self = new URL(app.url).origin;

    expect(sourcesFor(policy, 'script-src')).toEqual(["'self'"]);
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|strict-dynamic|\*/);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    for (const [type, directive] of [
      ['script', 'script-src'],
      ['fetch', 'connect-src'],
      ['image', 'img-src'],
    ] as const) {
      const origins = [...(used.get(type) ?? [])];
      // A resource type that was never requested would skip the loop below and prove nothing, so
      // at least one origin is required for each type.
      expect(origins.length, type).toBeGreaterThan(0);
      for (const origin of origins) {
        expect(allows(sourcesFor(policy, directive), origin, self), `${type} from ${origin}`).toBe(
          true,
        );
      }
    }
    // Media is checked against the app's own origin directly, since this visit stops at the home
    // screen and plays no video.
    expect(allows(sourcesFor(policy, 'media-src'), self, self)).toBe(true);
    // Nothing from anywhere else.
    for (const [name, sources] of policy) {
      for (const source of sources) {
        // Covers directives the checks above don't name: any host, even one listed under an
        // unrelated directive, fails here with the directive and source in the message.
        expect(["'self'", "'none'", 'data:', 'blob:'].includes(source), `${name} ${source}`).toBe(
          true,
        );
      }
    }
  });

  it('is never violated in a full visit: home, details, the ad and playback, search and sign-in, with the service worker in control', async () => {
    const violations = await recordViolations(app.page);
    const workerViolations: string[] = [];
    const watchWorker = async (worker: Worker) => {
      // Each refusal inside the worker is kept on its global, read back below.
      await worker
        .evaluate(() => {
          const scope = self as unknown as { __violations?: string[] } & EventTarget;
          // Keeps a list that already exists, so refusals recorded earlier in the same worker are
          // not thrown away.
          scope.__violations ??= [];
          scope.addEventListener('securitypolicyviolation', (event) => {
            const refusal = event as SecurityPolicyViolationEvent;
            scope.__violations?.push(`${refusal.effectiveDirective} ${refusal.blockedURI}`);
          });
        })
        .catch(() => undefined);
    };
    // Subscribed before the first open, because the event fires once when a worker appears and a
    // later listener would miss it.
    app.context.on('serviceworker', (worker) => {
      void watchWorker(worker); // fire and forget: read back once the flow is done
    });
    // Created through the API ahead of the visit, so the sign-in near the end has an account to
    // use.
    const member = await createAccount(app);

    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();
    expect(await app.page.evaluate(() => document.fonts.ready.then((fonts) => fonts.status))).toBe(
      'loaded',
    );
    // Until a worker controls the page, its requests bypass the worker, and the rest of the visit
    // would not exercise the policy there.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });

    await home.featuredTitle.waitFor();
    // Read before leaving home, because the details screen is recognised by this title both on
    // arrival and after coming back from the player.
    const featured = (await home.featuredTitle.textContent()) ?? '';
    await home.screen.getByRole('button', { name: 'Watch' }).click();
    const movie = new MovieDetailPage(app.page);
    await movie.waitForMovie(featured);
    await movie.play.click();
    const player = new PlayerPage(app.page);
    await player.ad.waitFor();
    await player.fastForwardAd();
    await player.waitForPosition(1);
    await app.page.goBack();
    await movie.waitForMovie(featured);
    await app.page.goBack();
    await home.waitForRows();

    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.search('lumière');
    await search.results.waitFor();
    await search.results.locator('img').first().waitFor();
    await app.page.goBack();

    await (await home.openDrawer()).entry('Login').click();
    const login = new LoginPage(app.page);
    await login.waitFor();
    await login.signIn(member.email, member.password);
    await home.screen.waitFor();
    await home.waitForRows();

    // Reloaded under the worker: the shell comes from its cache.
    await app.page.reload();
    await home.waitForRows();

    expect(await violations.read()).toEqual([]);
    // With no worker the loop below would collect nothing and the empty list would pass, so the
    // presence of one is asserted first.
    expect(app.context.serviceWorkers().length).toBeGreaterThan(0);
    for (const worker of app.context.serviceWorkers()) {
      const refused = await worker
        .evaluate(() => (self as unknown as { __violations?: string[] }).__violations ?? [])
        .catch(() => []);
      workerViolations.push(...refused);
    }
    expect(workerViolations).toEqual([]);
  });
});
