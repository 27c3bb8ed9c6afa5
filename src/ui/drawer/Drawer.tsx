import type { ReactNode } from 'react';
import { useModalDialog } from '../overlay/useModalDialog';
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
 * A modal side panel that slides in from the left: a modal dialog in the browser's top layer,
 * the page behind it inert. Escape, a tap on the scrim and back close it, and focus returns to
 * the opener. It stays mounted while closed, so it can slide out.
 */
export function Drawer({ open, onClose, 'aria-label': ariaLabel, id, children }: DrawerProps) {
  const modal = useModalDialog({ open, dismissible: true, onDismiss: onClose });
  return (
    <dialog {...modal} id={id} className="rv-drawer" aria-label={ariaLabel}>
      <div className="rv-drawer__panel">{children}</div>
    </dialog>
  );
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
