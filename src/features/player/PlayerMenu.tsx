import {
  createContext,
  use,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

/** Keeps the player's controls up while it is held; the returned function lets go again. */
export type HoldControls = () => () => void;

/** How a menu of the controls keeps them from hiding while it is open. */
export const PlayerControlsHoldContext = createContext<HoldControls>(() => () => undefined);

export interface PlayerMenuButtonProps {
  /** The button's accessible name, and the menu's. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The menu's groups and items; choosing an item closes the menu. */
  readonly children: ReactNode;
}

/** Closes the menu around an item and gives the focus back to its button. */
const CloseMenuContext = createContext<() => void>(() => undefined);

const ITEM_SELECTOR = '[role="menuitemradio"], [role="menuitem"], [role="menuitemcheckbox"]';

/**
 * A button of the player's controls that opens a menu above the controls bar. The menu is part
 * of the player, so it shows in the browser's full screen too. A tap beside it closes it (and
 * does nothing else); Escape closes it, the arrow keys move between its items.
 */
export function PlayerMenuButton({ label, icon, children }: PlayerMenuButtonProps) {
  const [open, setOpen] = useState(false);
  const hold = use(PlayerControlsHoldContext);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => (open ? hold() : undefined), [open, hold]);

  useEffect(() => {
    if (!open) return;
    const items = menuItems(menuRef.current);
    const checked = items.find((item) => item.getAttribute('aria-checked') === 'true');
    (checked ?? items[0])?.focus();
  }, [open]);

  const close = useCallback(() => {
    setOpen(false);
    buttonRef.current?.focus();
  }, []);

  const onMenuKeyDown = (event: KeyboardEvent) => {
    const items = menuItems(menuRef.current);
    const at = items.findIndex((item) => item === document.activeElement);
    const focusAt = (index: number) => {
      items[(index + items.length) % items.length]?.focus();
    };
    switch (event.key) {
      case 'Escape':
        close();
        break;
      case 'Tab':
        // From the button, the Tab goes on to the control after it.
        close();
        return;
      case 'ArrowDown':
        focusAt(at + 1);
        break;
      case 'ArrowUp':
        focusAt(at < 0 ? -1 : at - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(-1);
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="rv-player__button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen((wasOpen) => !wasOpen);
        }}
      >
        {icon}
      </button>
      {open && (
        <>
          <div
            className="rv-player__menu-backdrop"
            aria-hidden="true"
            onClick={(event) => {
              // The tap only closes the menu: the picture under it does not take it.
              event.stopPropagation();
              setOpen(false);
            }}
          />
          <div
            ref={menuRef}
            id={menuId}
            className="rv-player__menu"
            role="menu"
            aria-label={label}
            onKeyDown={onMenuKeyDown}
          >
            <CloseMenuContext value={close}>{children}</CloseMenuContext>
          </div>
        </>
      )}
    </>
  );
}

function menuItems(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>(ITEM_SELECTOR)] : [];
}

/** A titled group of a player menu's items. */
export function PlayerMenuGroup({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  const headingId = useId();
  return (
    <div className="rv-player__menu-group" role="group" aria-labelledby={headingId}>
      <p id={headingId} className="rv-player__menu-heading">
        {label}
      </p>
      {children}
    </div>
  );
}

export interface PlayerMenuRadioItemProps {
  readonly checked: boolean;
  readonly onSelect: () => void;
  readonly children: ReactNode;
  /** Greyed out, e.g. a choice that could not load. */
  readonly disabled?: boolean;
}

/** One choice of a player menu, of which one is checked; choosing it closes the menu. */
export function PlayerMenuRadioItem({
  checked,
  onSelect,
  children,
  disabled = false,
}: PlayerMenuRadioItemProps) {
  const close = use(CloseMenuContext);
  return (
    <button
      type="button"
      className="rv-player__menu-item"
      role="menuitemradio"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      tabIndex={-1}
      onClick={() => {
        if (disabled) return;
        onSelect();
        close();
      }}
    >
      {children}
    </button>
  );
}
