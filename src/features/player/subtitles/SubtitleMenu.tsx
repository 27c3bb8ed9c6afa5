import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { SubtitleControl } from './useSubtitles';

/** The note of a track whose file could not be had. */
export const TRACK_FAILED_NOTE = 'could not load';

export interface SubtitleMenuProps {
  readonly subtitles: SubtitleControl;
  /** Told when the menu opens and closes, so the controls can stay while it is open. */
  readonly onOpenChange?: (open: boolean) => void;
}

/**
 * The CC button of the controls bar and its menu: "Off" and each track by its label, the one
 * shown checked; a track that could not load says so and cannot be picked. It lives inside the
 * player, so it works in the browser's full screen as well.
 */
export function SubtitleMenu({ subtitles, onOpenChange }: SubtitleMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const { options, shown, choose } = subtitles;

  useEffect(() => {
    onOpenChange?.(open);
  }, [open, onOpenChange]);

  useEffect(() => {
    if (!open) return undefined;
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    // A press anywhere else closes the menu; the press still does what it does.
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !anchor.current?.contains(event.target)) {
        setOpen(false);
      }
    };
    const root = anchor.current?.ownerDocument;
    root?.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      root?.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  const pick = (index: number | undefined) => {
    choose(index);
    close(true);
  };

  const onMenuKeyDown = (event: KeyboardEvent) => {
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    const at = items.findIndex((item) => item === event.target);
    const focus = (index: number) => items[(index + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        focus(at + 1);
        break;
      case 'ArrowUp':
        focus(at - 1);
        break;
      case 'Home':
        focus(0);
        break;
      case 'End':
        focus(items.length - 1);
        break;
      case 'Escape':
        close(true);
        break;
      case 'Tab':
        close(false);
        return;
      default:
        // Keys of the player (seek, play) do nothing while the menu has the focus.
        if (event.key !== 'Enter' && event.key !== ' ') event.stopPropagation();
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div ref={anchor} className="rv-subtitles">
      <button
        ref={button}
        type="button"
        className={`rv-player__button${shown === undefined ? '' : ' rv-subtitles__button--on'}`}
        aria-label="Subtitles"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen((wasOpen) => !wasOpen);
        }}
      >
        <SubtitlesIcon />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="rv-subtitles__menu"
          role="menu"
          aria-label="Subtitles"
          onKeyDown={onMenuKeyDown}
        >
          <MenuItem
            label="Off"
            checked={shown === undefined}
            onPick={() => {
              pick(undefined);
            }}
          />
          {options.map((option, index) => (
            <MenuItem
              // The tracks of one player never change order: the index names each one.
              key={index}
              label={option.label}
              checked={shown === index}
              failed={option.status === 'failed'}
              onPick={() => {
                pick(index);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface MenuItemProps {
  readonly label: string;
  readonly checked: boolean;
  readonly failed?: boolean;
  readonly onPick: () => void;
}

function MenuItem({ label, checked, failed = false, onPick }: MenuItemProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      className="rv-subtitles__item"
      aria-checked={checked}
      aria-disabled={failed || undefined}
      onClick={() => {
        if (!failed) onPick();
      }}
    >
      <span className="rv-subtitles__label">{label}</span>
      {failed && <span className="rv-subtitles__note">{TRACK_FAILED_NOTE}</span>}
    </button>
  );
}

function SubtitlesIcon() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden
      focusable={false}
    >
      <path d="M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 14H5V6h14v12ZM7 15h3a1 1 0 0 0 1-1v-1H9.5v.5h-2v-3h2v.5H11v-1a1 1 0 0 0-1-1H7a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1Zm7 0h3a1 1 0 0 0 1-1v-1h-1.5v.5h-2v-3h2v.5H18v-1a1 1 0 0 0-1-1h-3a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1Z" />
    </svg>
  );
}
