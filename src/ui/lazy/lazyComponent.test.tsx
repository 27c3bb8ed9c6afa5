/*
 * Checks how a lazy component waits, draws and fails, first under a `Suspense` and then with a
 * fallback of its own. Scripted promises stand in for the loader, so each test can look at the
 * screen before and after the code arrives. A small error boundary turns a failed render into an
 * alert that shows the message. Where the code must be there beforehand, the test loads the module
 * and settles it before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { lazyComponent } from './lazyComponent';
import { lazyModule, type LazyModule } from './lazyModule';

type Greeting = ComponentType<{ readonly name: string }>;

const Hello: Greeting = ({ name }) => <p>{`Hello ${name}`}</p>;

/** A component's code arriving, or failing, when the test says. */
function scriptedCode() {
  // Gains one entry per call of the loader, so its length counts the loads begun, and
  // `attempts[1]` exists only once a second load has started.
  const attempts: Deferred<Greeting>[] = [];
  const module = lazyModule(() => {
    const attempt = deferred<Greeting>();
    attempts.push(attempt);
    return attempt.promise;
  });
  return { attempts, module };
}

/**
 * Keeps its error for good: drawing the children again takes a new mount of the boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

/**
 * Lets promise callbacks run, with a few turns to spare. The module sets `current` in a callback
 * that runs after the promise resolves, so a render straight after `resolve` would still find no
 * code.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  // React reports the errors the boundaries catch; they are the point of these tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lazyComponent', () => {
  const show = (Lazy: Greeting) =>
    render(
      <Boundary>
        <Suspense fallback={<p>Loading</p>}>
          <Lazy name="Ada" />
        </Suspense>
      </Boundary>,
    );

  it('suspends until the code is here, then draws it with its props', async () => {
    const { attempts, module } = scriptedCode();
    show(lazyComponent(module));
    expect(screen.getByText('Loading')).toBeDefined();

    attempts[0]!.resolve(Hello);
    expect(await screen.findByText('Hello Ada')).toBeDefined();
  });

  it('draws at once, without suspending, when the code is here already', async () => {
    const { attempts, module } = scriptedCode();
    void module.load();
    attempts[0]!.resolve(Hello);
    await settle();

    show(lazyComponent(module));
    expect(screen.getByText('Hello Ada')).toBeDefined();
  });

  it('fails the render when the code cannot load, leaving the module to be tried again', async () => {
    const { attempts, module } = scriptedCode();
    show(lazyComponent(module));
    attempts[0]!.reject(new Error('offline'));
    expect((await screen.findByRole('alert')).textContent).toBe('offline');

    const retry = module.load();
    // One load came from the render and one from the call above. React may render again after an
    // error, but it meets the same lazy component with its kept failure, so that adds no load.
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve(Hello);
    expect(await retry).toBe(Hello);
  });
});

// No `Suspense` here: the component draws its own fallback and starts the load from an effect,
// which has run by the time `render` returns.
describe('lazyComponent with a fallback', () => {
  const show = (module: LazyModule<Greeting>) => {
    const Lazy = lazyComponent(module, { fallback: <p>Waiting</p> });
    return render(
      <Boundary>
        <Lazy name="Ada" />
      </Boundary>,
    );
  };

  it('draws the fallback until the code is here, then the code', async () => {
    const { attempts, module } = scriptedCode();
    show(module);
    expect(screen.getByText('Waiting')).toBeDefined();

    attempts[0]!.resolve(Hello);
    expect(await screen.findByText('Hello Ada')).toBeDefined();
  });

  it('draws the code in its very first render when it is here already', async () => {
    const { attempts, module } = scriptedCode();
    void module.load();
    attempts[0]!.resolve(Hello);
    await settle();

    show(module);
    expect(screen.getByText('Hello Ada')).toBeDefined();
  });

  it('fails the render when the code cannot load, and tries again at the next mount', async () => {
    const { attempts, module } = scriptedCode();
    const first = show(module);
    attempts[0]!.reject(new Error('offline'));
    expect((await screen.findByRole('alert')).textContent).toBe('offline');
    first.unmount();

    // Mounts a new boundary and component over the same module, which has forgotten the failure,
    // so the effect begins a second load.
    show(module);
    attempts[1]!.resolve(Hello);
    expect(await screen.findByText('Hello Ada')).toBeDefined();
  });
});
