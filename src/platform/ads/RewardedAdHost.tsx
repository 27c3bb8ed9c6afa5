import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { RewardedAdOverlay } from './RewardedAdOverlay';
import type { RewardedAdPresenter } from './RewardedAdPresenter';

export interface RewardedAdHostProps {
  readonly presenter: RewardedAdPresenter;
}

/**
 * Draws the presenter's ads. Mount it once at the app root, outside the navigation stack; the
 * ad covers the whole page above everything else.
 */
export function RewardedAdHost({ presenter }: RewardedAdHostProps) {
  useEffect(() => presenter.attachHost(), [presenter]);
  const showing = useSyncExternalStore(presenter.subscribe, presenter.getShowing);
  return showing
    ? createPortal(<RewardedAdOverlay key={showing.id} showing={showing} />, document.body)
    : null;
}
