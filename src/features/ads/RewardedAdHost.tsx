import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lazyModule, preload, type LazyModule } from '@/ui/lazy/lazyModule';
import { useScheduler } from '@/ui/scheduling/SchedulerContext';
import type { RewardedAdPresenter } from './RewardedAdPresenter';
import type { RewardedAdShowing } from './RewardedAdShowing';

/** Draws one showing with the overlay, once its code is here. */
type Overlay = (showing: RewardedAdShowing) => ReactNode;

/** How long the preload of the overlay may wait for a quiet moment. */
const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * The overlay's code, loaded once: no first screen shows an ad, so it stays out of the code the
 * app starts with. A failed load may be tried again.
 */
export const rewardedAdOverlay: LazyModule<Overlay> = lazyModule(() =>
  import('./RewardedAdOverlay').then(
    (module): Overlay =>
      (showing) =>
        createElement(module.RewardedAdOverlay, { key: showing.id, showing }),
  ),
);

export interface RewardedAdHostProps {
  readonly presenter: RewardedAdPresenter;
}

/**
 * Draws the presenter's ads. Mount it once at the app root, outside the navigation stack; the
 * ad covers the whole page above everything else.
 */
export function RewardedAdHost({ presenter }: RewardedAdHostProps) {
  const scheduler = useScheduler();
  useEffect(() => presenter.attachHost(), [presenter]);
  useEffect(() => {
    if (rewardedAdOverlay.current) return undefined;
    // Loaded in a quiet moment, so the first ad finds them here; loaded again when an ad needs them.
    return scheduler.whenIdle(
      () => Promise.all([presenter.preload(), preload(rewardedAdOverlay)]),
      PRELOAD_IDLE_TIMEOUT_MS,
    );
  }, [scheduler, presenter]);
  const showing = useSyncExternalStore(presenter.subscribe, presenter.getShowing);
  const overlay = useOverlayFor(showing);
  return showing && overlay ? createPortal(overlay(showing), document.body) : null;
}

/** The overlay component once its code is here; an ad whose code cannot load ends as failed. */
function useOverlayFor(showing: RewardedAdShowing | undefined): Overlay | undefined {
  const [overlay, setOverlay] = useState<Overlay | undefined>(() => rewardedAdOverlay.current);
  useEffect(() => {
    if (!showing || overlay) return undefined;
    let current = true;
    rewardedAdOverlay.load().then(
      (loaded) => {
        if (current) setOverlay(() => loaded);
      },
      () => {
        showing.abandon('internalError', 'The ad could not be shown');
      },
    );
    return () => {
      current = false;
    };
  }, [showing, overlay]);
  return overlay ?? rewardedAdOverlay.current;
}
