import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOverlayScope } from '../overlay/OverlayScope';
import { useModal } from '../overlay/useModal';
import './Drawer.css';

export interface DrawerProps {
  /** Slid in while true. */
  open: boolean;
  /** Asked to close: Escape, a tap on the scrim or back. */
  onClose: () => void;
  /** Accessible name of the panel, e.g. "Main menu". */
  'aria-label': string;
  /** Id of the panel, for the opener's `aria-controls`. */
  id?: string;
  children: ReactNode;
}

/**
 * A modal side panel that slides in from the left. While open, focus is kept inside and the page
 * is inert; Escape, a tap on the scrim and back close it, and focus returns to the opener. It
 * stays mounted while closed (inert and hidden), so it can slide out.
 */
export function Drawer({ open, onClose, 'aria-label': ariaLabel, id, children }: DrawerProps) {
  const scope = useOverlayScope();
  const panelRef = useRef<HTMLDivElement>(null);
  useModal({ open, dismissible: true, onDismiss: onClose, panelRef });

  const drawer = (
    <div className="rv-drawer" data-open={open} inert={!open} aria-hidden={open ? undefined : true}>
      <div
        className="rv-drawer__scrim"
        aria-hidden="true"
        onMouseDown={(event) => {
          event.preventDefault();
        }}
        onClick={onClose}
      />
      <div
        ref={panelRef}
        id={id}
        className="rv-drawer__panel"
        aria-label={ariaLabel}
        aria-modal="true"
        role="dialog"
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
  return createPortal(drawer, scope?.layer ?? document.body);
}

export interface DrawerItemProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** Shown at the end of the row, e.g. a chevron. */
  trailing?: ReactNode;
}

/** One entry of a drawer: icon, label and an optional trailing mark, the whole row tappable. */
export function DrawerItem({ icon, label, onClick, trailing }: DrawerItemProps) {
  return (
    <button type="button" className="rv-drawer__item" onClick={onClick}>
      <span className="rv-drawer__item-icon">{icon}</span>
      <span className="rv-drawer__item-label">{label}</span>
      {trailing ? <span className="rv-drawer__item-trailing">{trailing}</span> : null}
    </button>
  );
}
