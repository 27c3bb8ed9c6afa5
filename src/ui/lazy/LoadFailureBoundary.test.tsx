/*
 * Takes a lazy component under `LoadFailureBoundary` through a failed load, a retry and a good
 * load, once for each way of waiting. Every load takes a deferred promise from a list, so the test
 * decides when it ends. Rejecting the first makes the boundary swap its children for the retry
 * button; the click mounts them again, which asks the loader for a second promise.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { lazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';
import { LoadFailureBoundary } from './LoadFailureBoundary';

type Greeting = ComponentType<{ readonly name: string }>;

const Hello: Greeting = ({ name }) => <p>{`Hello ${name}`}</p>;

beforeEach(() => {
  // React reports the errors the boundary catches; they are the point of these tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoadFailureBoundary over a lazy component', () => {
  it.each([
    { title: 'a suspending one', fallback: undefined },
    { title: 'one with a fallback', fallback: <p>Loading</p> },
  ])(
    'offers a retry when the code cannot load, and draws it once a retry loads it: $title',
    async ({ fallback }) => {
      const attempts: Deferred<Greeting>[] = [];
      const module = lazyModule(() => {
        const attempt = deferred<Greeting>();
        attempts.push(attempt);
        return attempt.promise;
      });
      const Lazy = lazyComponent(module, fallback === undefined ? {} : { fallback });
      render(
        <LoadFailureBoundary
          failure={(retry) => (
            <button type="button" onClick={retry}>
              Retry
            </button>
          )}
        >
          <Suspense fallback={<p>Loading</p>}>
            <Lazy name="Ada" />
          </Suspense>
        </LoadFailureBoundary>,
      );

      // The first render has already begun this load, while rendering when it suspends and from an
      // effect when it has a fallback, so the entry exists.
      attempts[0]!.reject(new Error('offline'));
      fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
      // Both cases show this word: it comes from `Suspense` in one and from the component's own
      // fallback in the other.
      expect(screen.getByText('Loading')).toBeDefined();

      expect(attempts).toHaveLength(2);
      attempts[1]!.resolve(Hello);
      expect(await screen.findByText('Hello Ada')).toBeDefined();
    },
  );
});
