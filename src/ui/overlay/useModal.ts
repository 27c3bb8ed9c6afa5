import { useEffect, useEffectEvent, type RefObject } from 'react';
import { useBackHandler } from '../navigation/pageHooks';
import { focusQuietly, trapTabKey } from './focus';
import { useOverlayScope } from './OverlayScope';

export interface ModalOptions {
  /** The modal is showing. */
  readonly open: boolean;
  /** Escape, a tap outside and back close it. Otherwise they do nothing (back is swallowed). */
  readonly dismissible: boolean;
  /** Asked to close (Escape, scrim, back) when dismissible. */
  readonly onDismiss: () => void;
  /** The panel that holds focus while open. */
  readonly panelRef: RefObject<HTMLElement | null>;
}

/**
 * What every modal does while open: the rest of its scope goes inert, focus moves into the panel
 * (to an element marked `data-autofocus`, else the panel itself) and Tab stays inside, Escape and
 * back dismiss it, and focus returns to where it was when it closes.
 */
export function useModal({ open, dismissible, onDismiss, panelRef }: ModalOptions): void {
  const scope = useOverlayScope();
  const dismiss = useEffectEvent(() => {
    if (dismissible) onDismiss();
  });

  // Back never reaches the page under an open modal: it closes the modal or does nothing.
  useBackHandler(() => {
    if (dismissible) onDismiss();
    return true;
  }, open);

  useEffect(() => {
    const panel = panelRef.current;
    if (!open || !panel) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const removeModal = scope?.addModal();
    const untrap = trapTabKey(panel);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    };
    panel.addEventListener('keydown', onKeyDown);
    focusQuietly(panel.querySelector<HTMLElement>('[data-autofocus]') ?? panel);
    return () => {
      panel.removeEventListener('keydown', onKeyDown);
      untrap();
      removeModal?.();
      // Only when focus is still ours: a page pushed meanwhile keeps its own focus.
      const active = document.activeElement;
      if (!active || active === document.body || panel.contains(active)) focusQuietly(opener);
    };
  }, [open, panelRef, scope]);
}
