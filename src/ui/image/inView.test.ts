/*
 * Tests trackInView against a fake IntersectionObserver whose reports the test sends by hand. The
 * module under test keeps its observer in a module variable, so each test installs its global
 * first, then imports the module dynamically and gets a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Report = (entries: { target: Element; isIntersecting: boolean }[]) => void;

/** A stand-in observer that records what it watches and reports what the test says. */
function installObserver() {
  // Mirrors observe and unobserve, so a test can see which elements are still tracked.
  const watched = new Set<Element>();
  let report: Report = () => undefined;
  class FakeIntersectionObserver {
    constructor(callback: Report) {
      report = callback;
    }
    observe(element: Element) {
      watched.add(element);
    }
    unobserve(element: Element) {
      watched.delete(element);
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return {
    watched,
    report: (target: Element, isIntersecting: boolean) => {
      report([{ target, isIntersecting }]);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the next import would return the cached module, still holding the observer built
  // from an earlier fake.
  vi.resetModules();
});

describe('trackInView', () => {
  it('marks an element in or out of view as the shared observer reports, until tracking stops', async () => {
    const observer = installObserver();
    const { trackInView } = await import('./inView');
    const first = document.createElement('div');
    const second = document.createElement('div');

    const stopFirst = trackInView(first);
    trackInView(second);
    expect(first.dataset.inView).toBeUndefined();

    observer.report(first, true);
    observer.report(second, false);
    // An element reported out of view before it ever had a mark stays without one.
    expect([first.dataset.inView, second.dataset.inView]).toEqual(['true', undefined]);
    observer.report(first, false);
    expect(first.dataset.inView).toBeUndefined();

    stopFirst();
    expect([...observer.watched]).toEqual([second]);
  });

  it('counts an element as in view where the browser cannot tell', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { trackInView } = await import('./inView');
    const element = document.createElement('div');
    // Tracking is stopped at once, yet the mark stays: without an observer the returned function
    // does nothing.
    trackInView(element)();
    expect(element.dataset.inView).toBe('true');
  });
});
