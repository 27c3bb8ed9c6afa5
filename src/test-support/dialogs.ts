import { act, fireEvent } from '@testing-library/react';

/**
 * Escape on an open modal dialog, as Chromium handles it: a keydown on the focused element;
 * unless refused there, a cancel event on the dialog; unless that is refused too, it closes.
 */
export function pressEscape(dialog: HTMLDialogElement): void {
  const focused = document.activeElement ?? dialog;
  if (!fireEvent.keyDown(focused, { key: 'Escape' })) return;
  if (!fireEvent(dialog, new Event('cancel', { cancelable: true }))) return;
  act(() => {
    dialog.close();
  });
}

/** A tap on the scrim: the browser gives a tap on a dialog's backdrop to the dialog element. */
export function tapOutside(dialog: HTMLDialogElement): void {
  fireEvent.mouseDown(dialog);
  fireEvent.click(dialog);
}

/** The dialog element a role query found. */
export function asDialog(element: HTMLElement | null): HTMLDialogElement {
  if (!(element instanceof HTMLDialogElement)) throw new Error('not a <dialog> element');
  return element;
}
