/*
 * Checks when `runPageTransition` gives elements a `view-transition-name` and when it takes it
 * back. `pageWith` puts tagged images into the document, `named` lists those that carry a name at
 * that moment, and a stub of `document.startViewTransition` records that list on either side of
 * the update callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedTag } from './sharedTag';
import { runPageTransition } from './viewTransition';

function pageWith(...tags: string[]): HTMLElement {
  const page = document.createElement('div');
  for (const tag of tags) {
    const image = document.createElement('img');
    image.setAttribute('data-shared-tag', sharedTag(tag)['data-shared-tag']);
    image.dataset.tag = tag;
    page.append(image);
  }
  document.body.append(page);
  return page;
}

const named = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('img')]
    .filter((image) => image.style.viewTransitionName !== '')
    .map((image) => image.dataset.tag);

describe('runPageTransition', () => {
  afterEach(() => {
    // Drops the stub so that it cannot leak into another test; deleting it works because it was
    // defined as `configurable`.
    Reflect.deleteProperty(document, 'startViewTransition');
    document.body.replaceChildren();
  });

  it('just makes the change where the browser has no view transitions', () => {
    const update = vi.fn();
    runPageTransition({ from: pageWith('a'), to: pageWith('a'), direction: 'forward', update });
    expect(update).toHaveBeenCalledOnce();
  });

  it('names only the tags on both pages, the old ones until the update, the new ones after', async () => {
    let finish: () => void = () => undefined;
    const from = pageWith('main_movie_1', 'featured_1');
    const to = pageWith('main_movie_1', 'similar_movie_2');
    const seen: { before: unknown[]; after: unknown[] } = { before: [], after: [] };
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (update: () => void) => {
        // The old page must carry its names before the callback runs and have lost them when it
        // returns, or one name would sit on two elements.
        seen.before = named(from);
        update();
        seen.after = [...named(from), ...named(to)];
        return {
          ready: Promise.resolve(),
          finished: new Promise<void>((resolve) => {
            finish = resolve;
          }),
          skipTransition: () => undefined,
        };
      },
    });
    const update = vi.fn();

    runPageTransition({ from, to, direction: 'forward', update });
    expect(update).toHaveBeenCalledOnce();
    // `featured_1` and `similar_movie_2` each exist on one page only, so neither gets a name.
    expect(seen.before).toEqual(['main_movie_1']);
    expect(seen.after).toEqual(['main_movie_1']);
    expect(named(to)).toEqual(['main_movie_1']);
    expect(document.documentElement.dataset.rvNavigation).toBe('forward');

    finish();
    // Clean-up hangs on the `finished` promise, so it runs in a microtask after `finish()` and not
    // during it.
    await Promise.resolve();
    await Promise.resolve();
    expect(named(to)).toEqual([]);
    expect(document.documentElement.dataset.rvNavigation).toBeUndefined();
  });
});
