import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { RewardedAdPresenter } from './RewardedAdPresenter';
import type { RewardedAdShowing } from './RewardedAdShowing';

/** Draws one showing with the overlay, once its code is here. */
type Overlay = (showing: RewardedAdShowing) => ReactNode;

let loadedOverlay: Overlay | undefined;
let overlayLoad: Promise<Overlay> | undefined;

/**
 * The overlay's code, loaded once: no first screen shows an ad, so it stays out of the code the
 * app starts with. A failed load may be tried again.
 */
export function loadRewardedAdOverlay(): Promise<Overlay> {
  overlayLoad ??= import('./RewardedAdOverlay').then(
    (module) =>
      (loadedOverlay = (showing) =>
        createElement(module.RewardedAdOverlay, { key: showing.id, showing })),
    (error: unknown) => {
      overlayLoad = undefined;
      throw error;
    },
  );
  return overlayLoad;
}

/** Loads the overlay in the browser's next quiet moment, so the first ad finds it here. */
function preloadWhenIdle(): () => void {
  const preload = () => {
    void loadRewardedAdOverlay().catch(() => undefined); // loaded again when an ad needs it
  };
  if (typeof window.requestIdleCallback !== 'function') {
    preload();
    return () => undefined;
  }
  const handle = window.requestIdleCallback(preload, { timeout: 5000 });
  return () => {
    window.cancelIdleCallback(handle);
  };
}

export interface RewardedAdHostProps {
  readonly presenter: RewardedAdPresenter;
}

/**
 * Draws the presenter's ads. Mount it once at the app root, outside the navigation stack; the
 * ad covers the whole page above everything else.
 */
export function RewardedAdHost({ presenter }: RewardedAdHostProps) {
  useEffect(() => presenter.attachHost(), [presenter]);
  useEffect(() => (loadedOverlay ? undefined : preloadWhenIdle()), []);
  const showing = useSyncExternalStore(presenter.subscribe, presenter.getShowing);
  const overlay = useOverlayFor(showing);
  return showing && overlay ? createPortal(overlay(showing), document.body) : null;
}

/** The overlay component once its code is here; an ad whose code cannot load ends as failed. */
function useOverlayFor(showing: RewardedAdShowing | undefined): Overlay | undefined {
  const [overlay, setOverlay] = useState<Overlay | undefined>(() => loadedOverlay);
  useEffect(() => {
    if (!showing || overlay) return undefined;
    let current = true;
    loadRewardedAdOverlay().then(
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
  return overlay ?? loadedOverlay;
}
