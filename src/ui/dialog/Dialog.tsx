import { createContext, useContext, useId, type CSSProperties, type ReactNode } from 'react';
import { useModalDialog } from '../overlay/useModalDialog';
import './Dialog.css';

const DialogTitleContext = createContext<string | undefined>(undefined);

export interface DialogProps {
  /** Shown while true. */
  open: boolean;
  /** Asked to close: Escape, a tap outside or back, only when `dismissible`. */
  onClose: () => void;
  /** Whether Escape, a tap outside and back close it (default true). */
  dismissible?: boolean;
  /** Accessible name when the dialog has no `DialogTitle`. */
  'aria-label'?: string;
  /** A fixed height in px (the panel scrolls inside), e.g. 400 for a list popup. */
  height?: number;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog: a panel over a scrim, in the browser's top layer with the page behind it
 * inert, labelled by its `DialogTitle` (or `aria-label`). Usually shown through
 * `useDialogs().show`.
 */
export function Dialog({
  open,
  onClose,
  dismissible = true,
  'aria-label': ariaLabel,
  height,
  className,
  children,
}: DialogProps) {
  const modal = useModalDialog({ open, dismissible, onDismiss: onClose });
  const titleId = useId();
  const style: CSSProperties | undefined = height === undefined ? undefined : { height };
  // The element stays while closed, so that closing it gives focus back before it goes.
  return (
    <dialog
      {...modal}
      className="rv-dialog"
      aria-labelledby={ariaLabel === undefined ? titleId : undefined}
      aria-label={ariaLabel}
    >
      {open ? (
        <div
          className={className ? `rv-dialog__panel ${className}` : 'rv-dialog__panel'}
          style={style}
        >
          <DialogTitleContext value={titleId}>{children}</DialogTitleContext>
        </div>
      ) : null}
    </dialog>
  );
}

/** The dialog's heading; names the dialog for assistive technology. */
export function DialogTitle({ children }: { children: ReactNode }) {
  const id = useContext(DialogTitleContext);
  return (
    <h2 id={id} className="rv-dialog__title">
      {children}
    </h2>
  );
}

/** A row of actions at the end of a dialog, aligned to the right. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="rv-dialog__actions">{children}</div>;
}
