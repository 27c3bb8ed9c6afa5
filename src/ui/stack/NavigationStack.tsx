import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { DialogHost } from '../dialog/DialogHost';
import { prefersReducedMotion } from '../motion/reducedMotion';
import { focusQuietly } from '../overlay/focus';
import { browserHistory, type HistoryPort } from '../navigation/HistoryPort';
import type { Navigator, Page } from '../navigation/Navigator';
import { createRouteNavigator, RouteNavigatorContext, type RouteTable } from '../navigation/routes';
import { NavigationStore, type PageSlot } from '../navigation/NavigationStore';
import {
  NavigatorContext,
  PageContext,
  TopPageContext,
  type PageContextValue,
} from '../navigation/pageHooks';
import type { PageTransition } from '../navigation/viewTransition';
import { lazyModule, preload } from '../lazy/lazyModule';
import { useScheduler } from '../scheduling/SchedulerContext';
import './NavigationStack.css';

/**
 * The code of the view transitions, which the first screen does without: it comes in a quiet
 * moment, and until it is here pages come and go by their own animations.
 */
const pageTransitions = lazyModule(() => import('../navigation/viewTransition'));

/** How long the view transitions' code may wait for a quiet moment. */
const TRANSITIONS_IDLE_TIMEOUT_MS = 3000;

/** Loads the view transitions' code; never rejects (pages keep their own animations without it). */
export function preloadPageTransitions(): Promise<void> {
  return preload(pageTransitions);
}

function runPageTransition(transition: PageTransition): void {
  const code = pageTransitions.current;
  if (code) code.runPageTransition(transition);
  else transition.update();
}

export interface NavigationStackProps<Arguments> {
  /**
   * The pages to open with, from the path the app was loaded at: a deep link such as
   * "/movie_detail/42" gives [home, movie 42], so back leads home.
   */
  initialPages: (path: string) => readonly [Page, ...Page[]];
  /** The routes that `useRouteNavigator` opens by name. */
  routes?: RouteTable<Arguments>;
  /** The session history to mirror (default the browser's). */
  history?: HistoryPort;
  /** Animate page changes (default true; never when the user prefers reduced motion). */
  animated?: boolean;
  /**
   * The navigator, for code outside the pages: the phone's back button calls
   * `ref.current.back()` and closes the app when it answers false.
   */
  ref?: Ref<Navigator>;
}

/**
 * The app's stack of pages. The top page shows; the pages below stay mounted (they keep their
 * state and scroll position and go on rendering) but are inert, hidden from assistive
 * technology and covered. The top page's path is in the address bar, and the browser's or the
 * phone's back pops. Every page gets its own dialog host.
 */
export function NavigationStack<Arguments>({
  initialPages,
  routes,
  history,
  animated = true,
  ref,
}: NavigationStackProps<Arguments>) {
  const [store] = useState(() => {
    const port = history ?? browserHistory();
    return new NavigationStore({
      pages: initialPages(port.location),
      history: port,
      useViewTransition: () =>
        animated && !!pageTransitions.current?.supportsViewTransitions() && !prefersReducedMotion(),
    });
  });
  useImperativeHandle(ref, () => store, [store]);
  useEffect(() => store.attach(), [store]);
  const scheduler = useScheduler();
  useEffect(() => {
    if (!animated || pageTransitions.current) return undefined;
    return scheduler.whenIdle(preloadPageTransitions, TRANSITIONS_IDLE_TIMEOUT_MS);
  }, [animated, scheduler]);
  const routeNavigator = useMemo(
    () => (routes === undefined ? null : createRouteNavigator(store, routes)),
    [store, routes],
  );

  const { slots } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const elements = useRef(new Map<number, HTMLElement>());
  // Pages already handed to a view transition, for their entry and for their exit.
  const revealed = useRef(new Set<number>());
  const removed = useRef(new Set<number>());
  const registerElement = useCallback((key: number, element: HTMLElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  }, []);

  // Page changes shown by view transitions: the old screen is captured first, then the staged
  // page is revealed (or the leaving one removed) inside the transition's update.
  useLayoutEffect(() => {
    const staged = slots.find((slot) => slot.phase === 'staged');
    const leaving = slots.filter(
      (slot) => slot.phase === 'leaving' && slot.viewTransition && !removed.current.has(slot.key),
    );
    if (staged && !revealed.current.has(staged.key)) {
      revealed.current.add(staged.key);
      leaving.forEach((slot) => removed.current.add(slot.key));
      const below = slots.filter((slot) => slot.phase === 'active' && !slot.isTop).at(-1);
      const from = leaving[0] ?? below;
      runPageTransition({
        from: from && elements.current.get(from.key),
        to: elements.current.get(staged.key),
        direction: 'forward',
        update: () => {
          flushSync(() => {
            store.activate(staged.key);
            leaving.forEach((slot) => {
              store.finishLeaving(slot.key);
            });
          });
        },
      });
      return;
    }
    const popped = leaving.find((slot) => slot.exit === 'pop');
    if (!popped) return;
    removed.current.add(popped.key);
    const top = slots.find((slot) => slot.isTop);
    runPageTransition({
      from: elements.current.get(popped.key),
      to: top && elements.current.get(top.key),
      direction: 'back',
      update: () => {
        flushSync(() => {
          store.finishLeaving(popped.key);
        });
      },
    });
  }, [slots, store]);

  return (
    <NavigatorContext value={store}>
      <RouteNavigatorContext value={routeNavigator}>
        <div className="rv-stack">
          {slots.map((slot) => (
            <PageView key={slot.key} slot={slot} store={store} registerElement={registerElement} />
          ))}
        </div>
      </RouteNavigatorContext>
    </NavigatorContext>
  );
}

interface PageViewProps {
  slot: PageSlot;
  store: NavigationStore;
  registerElement: (key: number, element: HTMLElement | null) => void;
}

function pageState(slot: PageSlot): 'top' | 'below' | 'staged' | 'leaving' {
  if (slot.phase !== 'active') return slot.phase;
  return slot.isTop ? 'top' : 'below';
}

const PageView = memo(function PageView({ slot, store, registerElement }: PageViewProps) {
  // Built once: re-rendering the stack never rebuilds a page's element, so its subtree only
  // re-renders for its own reasons.
  const [content] = useState(() => slot.page.render());
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasShown = useRef(false);
  const state = pageState(slot);
  const shown = state === 'top';
  const page = useMemo<PageContextValue>(
    () => ({ key: slot.key, lifecycle: slot.lifecycle }),
    [slot.key, slot.lifecycle],
  );

  useLayoutEffect(() => {
    registerElement(slot.key, root.current);
    return () => {
      registerElement(slot.key, null);
    };
  }, [registerElement, slot.key]);

  // Focus follows the top page: a new page takes it (its own choice first: an element marked
  // data-autofocus, or one that already took focus), an uncovered one gets back what it had.
  useLayoutEffect(() => {
    if (!shown) return;
    const first = !wasShown.current;
    wasShown.current = true;
    if (first && slot.entry === 'initial') return;
    const element = root.current;
    const active = document.activeElement;
    if (first && element && active && active !== element && element.contains(active)) return;
    const previous = lastFocused.current;
    if (!first && previous?.isConnected) focusQuietly(previous);
    else focusQuietly(element?.querySelector<HTMLElement>('[data-autofocus]') ?? body.current);
  }, [shown, slot.entry]);

  // A leaving page without a view transition plays its CSS exit, then goes.
  useLayoutEffect(() => {
    const element = root.current;
    if (state !== 'leaving' || slot.viewTransition || !element) return undefined;
    const animations = typeof element.getAnimations === 'function' ? element.getAnimations() : [];
    if (animations.length === 0) {
      store.finishLeaving(slot.key);
      return undefined;
    }
    let cancelled = false;
    const done = () => {
      if (!cancelled) store.finishLeaving(slot.key);
    };
    Promise.all(animations.map((animation) => animation.finished)).then(done, done);
    return () => {
      cancelled = true;
    };
  }, [state, slot.key, slot.viewTransition, store]);

  const { instant } = slot.page;
  const animatedEntry = slot.entry !== 'initial' && !slot.viewTransition && !instant;
  return (
    <div
      ref={root}
      className="rv-page"
      data-state={state}
      data-entry={animatedEntry ? slot.entry : undefined}
      data-exit={instant ? undefined : slot.exit}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      onFocus={(event) => {
        lastFocused.current = event.target;
      }}
    >
      <PageContext value={page}>
        <TopPageContext value={slot.isTop}>
          <div ref={body} className="rv-page__body" role="main" tabIndex={-1}>
            <DialogHost>{content}</DialogHost>
          </div>
        </TopPageContext>
      </PageContext>
    </div>
  );
});
