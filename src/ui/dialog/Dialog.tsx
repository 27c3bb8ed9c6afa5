import {
  createContext,
  useContext,
  useId,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useOverlayScope } from '../overlay/OverlayScope';
import { useModal } from '../overlay/useModal';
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
  /** Makes the dialog non-interactive (a newer dialog sits on top of it). */
  inert?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog panel over a scrim: focus is kept inside, the page behind is inert, and it is
 * labelled by its `DialogTitle` (or `aria-label`). Usually shown through `useDialogs().show`.
 */
export function Dialog({
  open,
  onClose,
  dismissible = true,
  'aria-label': ariaLabel,
  height,
  inert,
  className,
  children,
}: DialogProps) {
  const scope = useOverlayScope();
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModal({ open, dismissible, onDismiss: onClose, panelRef });
  if (!open) return null;

  const style: CSSProperties | undefined = height === undefined ? undefined : { height };
  const dialog = (
    <div className="rv-dialog" inert={inert}>
      <div
        className="rv-dialog__scrim"
        aria-hidden="true"
        // Keeps focus in the panel when the scrim is pressed.
        onMouseDown={(event) => {
          event.preventDefault();
        }}
        onClick={() => {
          if (dismissible) onClose();
        }}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={ariaLabel === undefined ? titleId : undefined}
        aria-label={ariaLabel}
        tabIndex={-1}
        className={className ? `rv-dialog__panel ${className}` : 'rv-dialog__panel'}
        style={style}
      >
        <DialogTitleContext value={titleId}>{children}</DialogTitleContext>
      </div>
    </div>
  );
  return createPortal(dialog, scope?.layer ?? document.body);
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
