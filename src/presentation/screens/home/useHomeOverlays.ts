import { useCallback, useEffect, useRef, useState } from 'react';
import { useScheduler } from '@/ui';
import { lazyModule, type LazyModule } from '@/ui/lazy/lazyModule';
import { useIsPageOpen, useIsTopPage } from '@/ui/navigation';
import type * as Overlays from './homeOverlays';

/** The drawer, the notifications popup, the title request and its progress dialog. */
export type HomeOverlays = typeof Overlays;

/** How long the load may wait for a quiet moment after the first frame. */
const IDLE_TIMEOUT_MS = 2000;

/** The overlays' code, loaded once; after a failed load the next call tries again. */
export const homeOverlays: LazyModule<HomeOverlays> = lazyModule(() => import('./homeOverlays'));

export interface HomeOverlaysAccess {
  /** The overlays, once their code is here. */
  readonly overlays: HomeOverlays | undefined;
  /**
   * Runs `action` with the overlays: at once when their code is here, else when it arrives and
   * the page is still open. Only the latest action waits (a second tap meanwhile replaces the
   * first); a load that fails drops it, and the next tap loads again.
   */
  readonly withOverlays: (action: (overlays: HomeOverlays) => void) => void;
}

/**
 * The home screen's overlays, whose code the first screen does without: it loads in the
 * browser's first quiet moment after the home screen's first frame on top, so the first tap
 * finds it here.
 */
export function useHomeOverlays(code: LazyModule<HomeOverlays> = homeOverlays): HomeOverlaysAccess {
  const isOpen = useIsPageOpen();
  const scheduler = useScheduler();
  const [overlays, setOverlays] = useState(() => code.current);
  const waiting = useRef<((overlays: HomeOverlays) => void) | undefined>(undefined);

  const load = useCallback(async () => {
    try {
      const arrived = await code.load();
      if (!isOpen()) return;
      setOverlays(arrived);
      const action = waiting.current;
      waiting.current = undefined;
      action?.(arrived);
    } catch {
      waiting.current = undefined; // the tap that waited for it loads again when repeated
    }
  }, [code, isOpen]);

  // Only while the home screen shows (the browser's idle callback comes after its first frame):
  // under another page, such as a link opened straight on a title, it would take the network
  // from what that page loads.
  const onTop = useIsTopPage();
  const loaded = overlays !== undefined;
  useEffect(
    () => (onTop && !loaded ? scheduler.whenIdle(load, IDLE_TIMEOUT_MS) : undefined),
    [onTop, loaded, scheduler, load],
  );

  const withOverlays = useCallback(
    (action: (overlays: HomeOverlays) => void) => {
      if (overlays) {
        action(overlays);
        return;
      }
      waiting.current = action;
      void load(); // never rejects
    },
    [overlays, load],
  );

  return { overlays, withOverlays };
}
