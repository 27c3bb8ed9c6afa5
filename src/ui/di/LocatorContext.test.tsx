/*
 * Checks how components receive shared objects through the provider, and when they are redrawn.
 * One hook subscribes to the object's notifications, while the other only fetches the instance. A
 * counter taken from a real locator serves both, so the tests can change it from outside React and
 * count the draws.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import { LocatorProvider, useLookup, useWatch } from './LocatorContext';
import { ServiceLocator } from './ServiceLocator';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function setUp() {
  const locator = new ServiceLocator();
  locator.register(Counter, () => new Counter(), []);
  const counter = locator.get(Counter);
  // The spy goes on the shared instance before anything is rendered, so it also sees the first
  // subscription.
  const subscribe = vi.spyOn(counter, 'subscribe');
  return { locator, counter, subscribe };
}

describe('useWatch', () => {
  it('redraws on each notification and subscribes only once', () => {
    const { locator, counter, subscribe } = setUp();
    let draws = 0;
    function Shows() {
      draws += 1;
      return <p>{useWatch(Counter).value}</p>;
    }
    render(
      <LocatorProvider locator={locator}>
        <Shows />
      </LocatorProvider>,
    );

    act(() => {
      counter.increment();
    });
    // A separate `act` flushes this change by itself; two increments in one `act` could be batched
    // into a single redraw.
    act(() => {
      counter.increment();
    });

    expect(screen.getByText('2')).toBeDefined();
    // One first draw plus one for each of the two notifications.
    expect(draws).toBe(3);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('useLookup', () => {
  it('gives the shared instance without redrawing on its notifications', () => {
    const { locator, counter } = setUp();
    const seen: Counter[] = [];
    function Reads() {
      const found = useLookup(Counter);
      seen.push(found);
      return <p>{found.value}</p>;
    }
    render(
      <LocatorProvider locator={locator}>
        <Reads />
        <Reads />
      </LocatorProvider>,
    );

    act(() => {
      counter.increment();
    });

    // One entry per component, both the same counter; a redraw after the increment would have
    // added more.
    expect(seen).toEqual([counter, counter]);
  });

  it('needs a LocatorProvider above it', () => {
    function Reads() {
      return <p>{useLookup(Counter).value}</p>;
    }
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reads />)).toThrow(/LocatorProvider/);
  });
});
