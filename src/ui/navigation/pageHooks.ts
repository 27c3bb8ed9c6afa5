import { createContext, useContext, useEffect, useEffectEvent, useState } from 'react';
import { afterNextFrame } from '@/platform/time/UiScheduler';
import { useScheduler } from '../scheduling/SchedulerContext';
import type { Navigator } from './Navigator';
import { MountLifecycle } from './MountLifecycle';
import type { BackHandler, NavigationStore, PageLifecycle } from './NavigationStore';

export const NavigatorContext = createContext<NavigationStore | null>(null);

export interface PageContextValue {
  readonly key: number;
  readonly lifecycle: PageLifecycle;
}

export const PageContext = createContext<PageContextValue | null>(null);

export const TopPageContext = createContext(true);

/** The navigator of the enclosing `NavigationStack`; throws outside one. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationStack above it');
  return navigator;
}

/** The navigator of the enclosing `NavigationStack`, or null outside one. */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** Whether this page is the top of the stack (true outside a stack). Re-renders on change. */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/** A lifecycle that follows the component's mount, for screens rendered outside a stack. */
function useMountLifecycle(): MountLifecycle {
  const [lifecycle] = useState(() => new MountLifecycle());
  useEffect(() => lifecycle.mount(), [lifecycle]);
  return lifecycle;
}

/**
 * The life of the page this component is on: `isOpen()` (a stable function) turns false and
 * `signal` aborts the moment the page leaves the stack. Check it after every wait, so work that
 * finishes after its page has gone changes nothing. Outside a stack it follows the mount.
 */
export function usePageLifecycle(): PageLifecycle {
  const page = useContext(PageContext);
  const fallback = useMountLifecycle();
  return page?.lifecycle ?? fallback;
}

/** Shorthand for `usePageLifecycle().isOpen`: a stable function, false once the page has left. */
export function useIsPageOpen(): () => boolean {
  return usePageLifecycle().isOpen;
}

/**
 * Lets this page take the back action (system back, browser back, `navigator.back()`) while
 * `enabled`. The handler answers true when it took care of it; the page then stays, and it may
 * pop itself later. The newest handler of the top page is asked first.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const onBack = useEffectEvent(() => handler());
  useEffect(() => {
    if (!enabled || !navigator || !page) return undefined;
    return navigator.addBackHandler(page.key, () => onBack());
  }, [enabled, navigator, page]);
}

/**
 * Runs `callback` once, right after the first frame of the component has been painted (an
 * animation frame, then a macrotask), and only while its page is still open. For loads that
 * must not hold up the first frame.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const scheduler = useScheduler();
  const isOpen = useIsPageOpen();
  const run = useEffectEvent(() => {
    if (isOpen()) callback();
  });
  useEffect(
    () =>
      afterNextFrame(scheduler, () => {
        run();
      }),
    [scheduler],
  );
}
