import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { useBackHandler, useIsTopPage } from '../navigation/pageHooks';
import { focusQuietly } from './focus';
import { useModalStack } from './ModalStack';

export interface ModalDialogOptions {
  /** The dialog is showing (while its page is on top). */
  readonly open: boolean;
  /** Escape, a tap outside and back close it. Otherwise they do nothing (back is swallowed). */
  readonly dismissible: boolean;
  /** Asked to close (Escape, a tap outside, back) when dismissible. */
  readonly onDismiss: () => void;
}

/** What to spread on the `<dialog>` element. */
export interface ModalDialogProps {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly tabIndex: -1;
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onClose: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDialogElement>) => void;
  readonly onMouseDown: (event: MouseEvent<HTMLDialogElement>) => void;
  readonly onClick: (event: MouseEvent<HTMLDialogElement>) => void;
}

/**
 * Shows a `<dialog>` as the browser's modal dialog while `open` and its page is on top: in the
 * top layer, with the rest of the page inert, focus on its `data-autofocus` element (else the
 * dialog itself) and given back to the opener when it closes. Escape, a tap outside (on the
 * dialog's own box, around its content) and back dismiss it. A page pushed over it puts it away
 * until the page is on top again.
 */
export function useModalDialog({
  open,
  dismissible,
  onDismiss,
}: ModalDialogOptions): ModalDialogProps {
  const ref = useRef<HTMLDialogElement>(null);
  const modals = useModalStack();
  const isTop = useIsTopPage();
  const shown = open && isTop;
  const showing = useRef(false);
  const opener = useRef<Element | null>(null);
  const pressedOutside = useRef(false);
  const dismiss = () => {
    if (dismissible) onDismiss();
  };

  // Back never reaches the page under an open dialog: it closes the dialog or does nothing.
  useBackHandler(() => {
    dismiss();
    return true;
  }, open);

  // Shown and put away in the layout phase, after React has put back the focus it found before
  // the commit: closing gives focus back to the opener, and it must stay there.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    if (!shown) {
      if (!open) opener.current = null;
      if (showing.current) {
        showing.current = false;
        dialog.close();
      }
      return undefined;
    }
    // Shown again after a page above it has gone: focus goes home first, so that closing gives
    // it back there.
    if (opener.current?.isConnected) focusQuietly(opener.current);
    else opener.current = document.activeElement;
    dialog.showModal();
    showing.current = true;
    focusQuietly(dialog.querySelector('[data-autofocus]') ?? dialog);
    return modals?.push(dialog);
  }, [open, shown, modals]);

  // Unmounted while open: closed while it is still in the document, so focus goes back.
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      showing.current = false;
      dialog?.close();
    };
  }, []);

  return {
    ref,
    tabIndex: -1,
    onCancel: (event) => {
      event.preventDefault();
      dismiss();
    },
    // Closed by the browser alone: a close request it would not let us refuse.
    onClose: () => {
      const dialog = ref.current;
      if (!showing.current || !dialog || dialog.open) return;
      if (dismissible) onDismiss();
      else dialog.showModal();
    },
    onKeyDown: (event) => {
      // Refused here, before the browser makes a close request of it that it may not let us
      // refuse (it closes the dialog on a second Escape without a tap in between).
      if (event.key === 'Escape' && !dismissible) event.preventDefault();
    },
    onMouseDown: (event) => {
      pressedOutside.current = event.target === event.currentTarget;
      // Keeps focus where it is when the space around the content is pressed.
      if (pressedOutside.current) event.preventDefault();
    },
    onClick: (event) => {
      // Both press and release outside: a drag out of a text field is no tap outside.
      if (event.target === event.currentTarget && pressedOutside.current) dismiss();
      pressedOutside.current = false;
    },
  };
}
