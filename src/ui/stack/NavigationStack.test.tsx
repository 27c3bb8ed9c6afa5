/*
 * Checks a stack of pages against the two things it has to keep in step: the pages mounted in the
 * document and the entries of the session history. Most tests use an in-memory history and a probe
 * through which the rendered screens hand their navigator and open check to the test. A test
 * changes the stack through that navigator or moves the history itself, lets queued moves land,
 * then compares the page on top with the history's paths and index. Further tests cover back
 * handlers, dialogs, first-frame work and StrictMode. The last group fakes the browser's view
 * transitions to observe the states a page passes through.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef, StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogTitle } from '../dialog/Dialog';
import { useDialogs } from '../dialog/DialogHost';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { MemoryHistory } from '../navigation/MemoryHistory';
import { NavigationStack, preloadPageTransitions } from './NavigationStack';
import type { Navigator, Page } from '../navigation/Navigator';
import {
  useAfterFirstFrame,
  useBackHandler,
  useIsPageOpen,
  useIsTopPage,
  useNavigator,
} from '../navigation/pageHooks';

/** What the screens of a test expose to it. */
class Probe {
  navigator: Navigator | undefined;
  /**
   * Entries stay after their page has gone, so a test can still ask a popped or replaced page
   * whether it is open.
   */
  readonly isOpen = new Map<string, () => boolean>();

  record(name: string, navigator: Navigator, isOpen: () => boolean): void {
    this.navigator = navigator;
    this.isOpen.set(name, isOpen);
  }
}

/**
 * A page that shows what the stack tells it. Its counter is local state, so a count that survives
 * proves the page stayed mounted, while a remount would start again at 0.
 */
function Screen({ name, probe }: { name: string; probe: Probe }) {
  const navigator = useNavigator();
  const isOpen = useIsPageOpen();
  const isTop = useIsTopPage();
  const [count, setCount] = useState(0);
  // Recorded in an effect, after the commit, so the probe is filled by the time the surrounding
  // `act` returns.
  useEffect(() => {
    probe.record(name, navigator, isOpen);
  }, [probe, navigator, isOpen, name]);
  return (
    <section>
      <h1>{name}</h1>
      <p>{isTop ? `${name} on top` : `${name} covered`}</p>
      <button
        type="button"
        onClick={() => {
          setCount(count + 1);
        }}
      >
        {`${name} count ${count}`}
      </button>
    </section>
  );
}

function setup({
  path = '/',
  pagesFor,
}: {
  path?: string;
  /**
   * Receives the starting path and the page factory, and lists the first pages from bottom to top;
   * without it the stack starts with home alone.
   */
  pagesFor?: (path: string, page: (name: string, path?: string) => Page) => [Page, ...Page[]];
} = {}) {
  const probe = new Probe();
  const history = new MemoryHistory(path);
  // The path follows from the name unless given: page('details') lies at "/details", while home is
  // passed "/" explicitly.
  const page = (name: string, pagePath = `/${name}`): Page => ({
    path: pagePath,
    render: () => <Screen name={name} probe={probe} />,
  });
  const home = page('home', '/');
  render(
    <NavigationStack
      history={history}
      initialPages={(initial) => pagesFor?.(initial, page) ?? [home]}
    />,
  );
  // Read at call time, because the probe is filled only once a screen has mounted.
  const navigator = () => {
    if (!probe.navigator) throw new Error('no navigator yet');
    return probe.navigator;
  };
  const act$ = (change: (navigator: Navigator) => void) => {
    act(() => {
      change(navigator());
    });
  };
  /** Lets queued history moves land. */
  const settle = async () => {
    // Awaiting a resolved promise lets microtasks queued earlier run, and the async `act` flushes
    // the renders they cause. Work that queues more work can need a second call.
    await act(async () => {
      await Promise.resolve();
    });
  };
  return { probe, history, page, navigator, act: act$, settle };
}

/**
 * Covered pages are hidden from assistive technology and role queries skip them by default, hence
 * `hidden: true`. The walk up from the heading ends at the page's wrapper, which carries the
 * inert, aria-hidden and data-state attributes under test.
 */
const pageOf = (name: string) =>
  screen.getByRole('heading', { name, hidden: true }).closest('.rv-page');

describe('NavigationStack', () => {
  it('shows the pushed page on top and keeps the one below mounted, inert and hidden', () => {
    const { page, act } = setup();
    act((navigator) => {
      navigator.push(page('details'));
    });

    expect(screen.getByRole('heading', { name: 'details' })).toBeTruthy();
    // A role query without `hidden` misses covered pages too, so null means out of reach here, not
    // unmounted; the next lookup finds the same page.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    const home = pageOf('home');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    // Text queries do not filter by accessibility, so the covered page's own line can be read. It
    // shows that the page rendered again with its new place in the stack.
    expect(screen.getByText('home covered', { ignore: false })).toBeTruthy();
  });

  it('keeps the state of a covered page and gives it back its place on pop', () => {
    const { page, act } = setup();
    act(() => {
      // Raises the count to 1 before the page is covered, leaving a mark that only kept state can
      // show after the pop.
      screen.getByRole('button', { name: 'home count 0' }).click();
    });
    act((navigator) => {
      navigator.push(page('details'));
    });
    act((navigator) => {
      navigator.pop();
    });

    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'details', hidden: true })).toBeNull();
  });

  it('goes on rendering a covered page when its data changes', () => {
    let value = 'first';
    const listeners = new Set<() => void>();
    function Live() {
      const text = useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => value,
      );
      return <p>{`live ${text}`}</p>;
    }
    const { act } = setup({
      pagesFor: (_path, make) => [{ path: '/', render: () => <Live /> }, make('details')],
    });
    expect(screen.getByText('details on top')).toBeTruthy();

    act(() => {
      // The value changes before the listeners run: useSyncExternalStore compares snapshots when
      // notified and would skip the render if it still read "first".
      value = 'second';
      listeners.forEach((listener) => {
        listener();
      });
    });
    expect(screen.getByText('live second')).toBeTruthy();
  });

  it('turns isOpen false the moment a page is popped or replaced', () => {
    const { page, probe, act } = setup();
    act((navigator) => {
      navigator.push(page('first'));
    });
    // Taken while the page is open and called again after it has gone, as a late callback of that
    // page would do.
    const firstOpen = probe.isOpen.get('first');
    expect(firstOpen?.()).toBe(true);

    act((navigator) => {
      navigator.replace(page('second'));
    });
    expect(firstOpen?.()).toBe(false);
    const secondOpen = probe.isOpen.get('second');

    act((navigator) => {
      navigator.pop();
    });
    expect(secondOpen?.()).toBe(false);
    expect(probe.isOpen.get('home')?.()).toBe(true);
  });

  it('replaces the top page so that back leads past it', async () => {
    const { page, act, history, settle } = setup();
    act((navigator) => {
      navigator.push(page('login'));
    });
    act((navigator) => {
      navigator.replace(page('register'));
    });
    expect(screen.queryByRole('heading', { name: 'login', hidden: true })).toBeNull();
    // Replacing rewrites the entry of "/login" instead of adding one, so one step back from
    // "/register" arrives at "/".
    expect(history.paths).toEqual(['/', '/register']);

    act((navigator) => {
      navigator.pop();
    });
    await settle();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('answers canPop and does not pop the last page', () => {
    const { page, act, navigator } = setup();
    expect(navigator().canPop()).toBe(false);
    act((nav) => {
      nav.pop();
    });
    expect(screen.getByText('home on top')).toBeTruthy();
    act((nav) => {
      nav.push(page('details'));
    });
    expect(navigator().canPop()).toBe(true);
    expect(navigator().back()).toBe(true);
  });
});

describe('NavigationStack and the session history', () => {
  it('mirrors pushes and pops into the address bar', async () => {
    const { page, act, history, settle } = setup();
    act((navigator) => {
      navigator.push(page('details', '/movie_detail/7'));
    });
    expect(history.paths).toEqual(['/', '/movie_detail/7']);
    expect(history.location).toBe('/movie_detail/7');

    act((navigator) => {
      navigator.pop();
    });
    // The history's step back may land later than the pop itself, so the location is read only
    // after settling.
    await settle();
    expect(history.location).toBe('/');
  });

  it('pops when the user goes back in the browser', async () => {
    const { page, act, history, settle } = setup();
    act((navigator) => {
      navigator.push(page('details'));
    });
    // Moves the history directly, as the browser's back button does, so the stack has to learn of
    // it from the history and not from a navigator call.
    history.go(-1);
    await settle();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'details', hidden: true })).toBeNull();
  });

  it('opens a deep link over the pages the path gives, and back leads home', async () => {
    const { history, settle } = setup({
      path: '/movie_detail/42',
      pagesFor: (path, make) => [make('home', '/'), make(`movie at ${path}`, path)],
    });
    expect(screen.getByText('movie at /movie_detail/42 on top')).toBeTruthy();
    // The history began with the deep link as its single entry. The home page's path now lies
    // beneath it, which gives the step back somewhere to land inside the app.
    expect(history.paths).toEqual(['/', '/movie_detail/42']);

    history.go(-1);
    await settle();
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('lets a back handler keep the page, then pops exactly once when it asks', async () => {
    let keep = true;
    function Player() {
      const navigator = useNavigator();
      useBackHandler(() => {
        // Once the flag is down the handler steps aside, so being asked again cannot keep the page
        // a second time.
        if (!keep) return false;
        keep = false; // leaves full screen first, then pops itself
        // The microtask runs after the handler has returned true, so the pop arrives as a separate
        // request once the page has been kept.
        queueMicrotask(() => {
          navigator.pop();
        });
        return true;
      });
      return <h1>player</h1>;
    }
    const { act, history, settle } = setup();
    act((navigator) => {
      navigator.push({ path: '/player', render: () => <Player /> });
    });

    history.go(-1);
    await settle();
    // A second round, because the pop made in the first can itself queue a history move.
    await settle();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'player', hidden: true })).toBeNull();
    expect(history.location).toBe('/');
    // Index 0 with home on top shows that keeping the page and then popping it came to one step
    // back in total.
    expect(history.index).toBe(0);
  });

  it('restores the history entry when a back handler keeps the page', async () => {
    function Guarded() {
      useBackHandler(() => true);
      return <h1>guarded</h1>;
    }
    const { act, history, navigator, settle } = setup();
    act((nav) => {
      nav.push({ path: '/guarded', render: () => <Guarded /> });
    });

    history.go(-1);
    await settle();
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeTruthy();
    // A browser step back has already changed the location by the time a page can object, so
    // keeping the page also means returning the history to its entry.
    expect(history.location).toBe('/guarded');
    // True means that the back request was dealt with, not that a page left: the handler keeps the
    // page again.
    expect(navigator().back()).toBe(true);
    expect(screen.getByRole('heading', { name: 'guarded' })).toBeTruthy();
  });

  it('keeps the history in step when a pop and a push follow each other at once', async () => {
    const { page, act, history, settle } = setup();
    act((navigator) => {
      navigator.push(page('a'));
      navigator.push(page('b'));
    });
    // All three changes run before the history can settle. The pages go from home, a, b to home, c
    // while the steps back for the two pops may still be outstanding.
    act((navigator) => {
      navigator.pop();
      navigator.pop();
      navigator.push(page('c'));
    });
    await settle();
    await settle();
    // Compared only up to the current index, since what lies ahead of it does not affect where
    // back leads.
    expect(history.paths.slice(0, history.index + 1)).toEqual(['/', '/c']);
    expect(screen.getByText('c on top')).toBeTruthy();

    history.go(-1);
    await settle();
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('steps back again when the user goes forward into a page that has left', async () => {
    const { page, act, history, settle } = setup();
    act((navigator) => {
      navigator.push(page('details'));
    });
    act((navigator) => {
      navigator.pop();
    });
    await settle();
    // The entry of "/details" still lies ahead after the pop, but its page has been dropped, so
    // the stack has nothing to show for it and must return to index 0.
    history.go(1);
    await settle();
    await settle();
    expect(history.index).toBe(0);
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('treats an entry left by an earlier session as a step back', async () => {
    const history = new MemoryHistory('/old');
    // An entry in the shape of a stack's own, but under another session's name, so its index says
    // nothing about the pages of the stack mounted below.
    history.push({ reelvexNavigation: { session: 'earlier', index: 1 } }, '/series_detail/3');
    const probe = new Probe();
    render(
      <NavigationStack
        history={history}
        initialPages={(path) => [
          { path: '/', render: () => <Screen name="home" probe={probe} /> },
          { path, render: () => <Screen name="series" probe={probe} /> },
        ]}
      />,
    );
    // The entry current at the start is rewritten for the first page and the second is pushed
    // after it, while "/old", which lies before both, stays untouched.
    expect(history.paths).toEqual(['/old', '/', '/series_detail/3']);

    // From index 2 this lands on "/old" at index 0, an entry that belongs to neither of the two
    // pages.
    history.go(-2);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(history.location).toBe('/');
  });

  it('runs first-frame work after the frame and not for a page that has gone', () => {
    const scheduler = new ManualScheduler();
    const ran: string[] = [];
    function Loader({ name }: { name: string }) {
      useAfterFirstFrame(() => {
        ran.push(name);
      });
      return <h1>{name}</h1>;
    }
    const probe = new Probe();
    render(
      <SchedulerProvider scheduler={scheduler}>
        <NavigationStack
          history={new MemoryHistory()}
          initialPages={() => [{ path: '/', render: () => <Screen name="home" probe={probe} /> }]}
        />
      </SchedulerProvider>,
    );
    // Both pages mount in one batch and ask for first-frame work before any frame has run; "gone"
    // covers "kept".
    act(() => {
      probe.navigator?.push({ path: '/kept', render: () => <Loader name="kept" /> });
      probe.navigator?.push({ path: '/gone', render: () => <Loader name="gone" /> });
    });
    expect(ran).toEqual([]);

    act(() => {
      // The pop comes before the frame, so the work of "gone" is still pending when its page
      // leaves.
      probe.navigator?.pop();
      scheduler.runFrame();
    });
    // Still empty after the frame: the work waits for a timer that follows it, which keeps it from
    // delaying that frame.
    expect(ran).toEqual([]);
    act(() => {
      scheduler.runDueTimers();
    });
    expect(ran).toEqual(['kept']);
  });

  it('writes each entry once under StrictMode', () => {
    const history = new MemoryHistory('/movie_detail/1');
    const probe = new Probe();
    render(
      <StrictMode>
        <NavigationStack
          history={history}
          initialPages={(path) => [
            { path: '/', render: () => <Screen name="home" probe={probe} /> },
            { path, render: () => <Screen name="movie" probe={probe} /> },
          ]}
        />
      </StrictMode>,
    );
    act(() => {
      probe.navigator?.push({ path: '/more', render: () => <Screen name="more" probe={probe} /> });
    });
    // In development StrictMode mounts, cleans up and mounts effects again, so a first write made
    // on each mount would show up here as a repeated entry.
    expect(history.paths).toEqual(['/', '/movie_detail/1', '/more']);
  });

  it('follows the browser history of the window by default', async () => {
    // The window's history outlives a single test, so the current entry is set to a known path and
    // state without adding one.
    window.history.replaceState(null, '', '/');
    const probe = new Probe();
    render(
      <NavigationStack
        initialPages={() => [{ path: '/', render: () => <Screen name="home" probe={probe} /> }]}
      />,
    );
    act(() => {
      probe.navigator?.push({
        path: '/notification',
        render: () => <Screen name="notification" probe={probe} />,
      });
    });
    expect(window.location.pathname).toBe('/notification');

    act(() => {
      window.history.back();
    });
    // The window goes back asynchronously, at a time that awaiting one microtask does not cover,
    // so the test polls until home is on top.
    await waitFor(() => {
      expect(screen.getByText('home on top')).toBeTruthy();
    });
    expect(window.location.pathname).toBe('/');
  });

  it('lets an open dialog of the first page take the browser back instead of leaving', async () => {
    const history = new MemoryHistory();
    // The click handler reads this object when it runs, so changing the field later decides how
    // the next dialog opens without rendering the page again.
    const options = { dismissible: true };
    function Home() {
      const dialogs = useDialogs();
      return (
        <button
          type="button"
          onClick={() => dialogs.show(() => <DialogTitle>Notifications</DialogTitle>, options)}
        >
          Bell
        </button>
      );
    }
    render(
      <NavigationStack
        history={history}
        initialPages={() => [{ path: '/', render: () => <Home /> }]}
      />,
    );
    const settle = () =>
      act(async () => {
        await Promise.resolve();
      });
    act(() => {
      screen.getByRole('button', { name: 'Bell' }).click();
    });
    // The open dialog adds a second entry with the same path, which a browser back can use up
    // while the app stays where it is.
    expect(history.paths).toEqual(['/', '/']);

    history.go(-1);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.index).toBe(0);

    options.dismissible = false;
    act(() => {
      screen.getByRole('button', { name: 'Bell' }).click();
    });
    history.go(-1);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeTruthy();
    // The history is back on the dialog's entry after the refused step, so a further back would
    // meet the dialog again instead of leaving the app.
    expect(history.index).toBe(1);
  });

  it('turns the entry of a popped page into the guard of an open dialog below it', () => {
    const history = new MemoryHistory();
    const probe = new Probe();
    function Home() {
      const dialogs = useDialogs();
      return (
        <>
          <Screen name="home" probe={probe} />
          <button type="button" onClick={() => dialogs.show(() => <DialogTitle>Menu</DialogTitle>)}>
            Menu
          </button>
        </>
      );
    }
    render(
      <NavigationStack
        history={history}
        initialPages={() => [{ path: '/', render: () => <Home /> }]}
      />,
    );
    act(() => {
      screen.getByRole('button', { name: 'Menu' }).click();
    });
    act(() => {
      probe.navigator?.push({ path: '/login', render: () => <h1>login</h1> });
    });
    // Two entries, not three: the pushed page takes the place after the first instead of stacking
    // on top of one held for the dialog.
    expect(history.paths).toEqual(['/', '/login']);
    act(() => {
      probe.navigator?.pop();
    });
    // The menu is still open beneath the popped page, so the second entry is kept and its path
    // rewritten from "/login" to "/". The index stays at 1 and nothing has to settle.
    expect(history.paths).toEqual(['/', '/']);
    expect(history.index).toBe(1);
  });

  it('hands its navigator out through a ref, for the phone back button', () => {
    const ref = createRef<Navigator>();
    const probe = new Probe();
    render(
      <NavigationStack
        ref={ref}
        history={new MemoryHistory()}
        initialPages={() => [{ path: '/', render: () => <Screen name="home" probe={probe} /> }]}
      />,
    );
    // With a single page and nothing open there is nothing to go back from, and false tells the
    // caller so.
    expect(ref.current?.back()).toBe(false);
    act(() => {
      ref.current?.push({ path: '/x', render: () => <Screen name="x" probe={probe} /> });
    });
    act(() => {
      // Going back pops the page and so updates state, which is why the call and its check sit
      // inside `act`.
      expect(ref.current?.back()).toBe(true);
    });
    expect(screen.getByText('home on top')).toBeTruthy();
  });
});

describe('NavigationStack with view transitions', () => {
  // The app loads their code in a quiet moment; until then pages keep their own animations.
  beforeAll(preloadPageTransitions);

  // Takes the fake off the document so that it cannot leak into the next test, which installs its
  // own with an empty list.
  afterEach(() => {
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  /** A browser that captures the old screen, then runs the update a moment later. */
  function installViewTransitions() {
    // Holds one update per transition started, so its length tells how often the stack asked for
    // one.
    const updates: (() => void)[] = [];
    // Being configurable is what lets the cleanup delete the property; otherwise the deletion
    // would fail and the fake would stay.
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (update: () => void) => {
        updates.push(update);
        // Running the update in a microtask leaves a gap after the call in which a test can see
        // the state before the reveal. One promise serves for all three stages, since nothing is
        // animated here.
        const finished = Promise.resolve().then(() => {
          update();
        });
        return {
          finished,
          ready: finished,
          updateCallbackDone: finished,
          skipTransition: () => undefined,
        };
      },
    });
    return updates;
  }

  it('stages a pushed page until the transition reveals it, and removes a popped one inside it', async () => {
    const updates = installViewTransitions();
    const { page, act: navigate, settle } = setup();
    navigate((navigator) => {
      navigator.push(page('details'));
    });
    // The page is already mounted but its transition has not run the update yet; settling runs it
    // and turns "staged" into "top".
    expect(pageOf('details')?.getAttribute('data-state')).toBe('staged');
    await settle();
    expect(pageOf('details')?.getAttribute('data-state')).toBe('top');
    expect(pageOf('home')?.getAttribute('data-state')).toBe('below');

    navigate((navigator) => {
      navigator.pop();
    });
    // A popped page stays in the document until the update runs, so the transition can still
    // capture it as the old screen.
    expect(pageOf('details')?.getAttribute('data-state')).toBe('leaving');
    await settle();
    expect(screen.queryByRole('heading', { name: 'details', hidden: true })).toBeNull();
    expect(screen.getByText('home on top')).toBeTruthy();
    // One transition for the push and one for the pop.
    expect(updates).toHaveLength(2);
  });

  it('shows and removes an instant page at once, without a transition or an animation', async () => {
    const updates = installViewTransitions();
    const { page, act: navigate, settle } = setup();
    navigate((navigator) => {
      navigator.push({ ...page('player'), instant: true });
    });
    const player = pageOf('player');
    // Read without settling: an instant page skips the staged state and is on top as soon as the
    // push has rendered.
    expect(player?.getAttribute('data-state')).toBe('top');
    // Without this attribute the page has no entry animation of its own either, which would
    // otherwise stand in for the transition.
    expect(player?.hasAttribute('data-entry')).toBe(false);

    navigate((navigator) => {
      navigator.pop();
    });
    await settle();
    expect(screen.queryByRole('heading', { name: 'player', hidden: true })).toBeNull();
    // The browser offered transitions throughout, yet neither the push nor the pop of the instant
    // page started one.
    expect(updates).toHaveLength(0);
  });
});
