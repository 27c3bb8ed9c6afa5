import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './ChoiceChip.css';

export interface ChoiceChipGroupProps {
  /** Names the choice for assistive technology, e.g. "Available Qualities". */
  'aria-label'?: string;
  'aria-labelledby'?: string;
  /** Wrap onto further lines (default) or keep to one scrolling line. */
  wrap?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A radio group of `ChoiceChip`s: Tab reaches the selected chip, the arrow keys move the choice.
 */
export function ChoiceChipGroup({
  'aria-label': ariaLabel,
  'aria-labelledby': labelledBy,
  wrap = true,
  className,
  children,
}: ChoiceChipGroupProps) {
  const group = useRef<HTMLDivElement>(null);

  // Roving tab stop: only the checked chip (or the first, when none is) is in the Tab order.
  useLayoutEffect(() => {
    const chips = radios(group.current);
    const active = chips.find((chip) => chip.getAttribute('aria-checked') === 'true') ?? chips[0];
    for (const chip of chips) chip.tabIndex = chip === active ? 0 : -1;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    const chips = radios(group.current);
    const current = chips.findIndex((chip) => chip === document.activeElement);
    if (current < 0) return;
    event.preventDefault();
    const next = chips[(current + step + chips.length) % chips.length];
    next?.focus();
    next?.click();
  };

  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={ariaLabel}
      aria-labelledby={labelledBy}
      className={className ? `rv-chip-group ${className}` : 'rv-chip-group'}
      data-wrap={wrap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

function radios(root: HTMLElement | null): HTMLButtonElement[] {
  return root ? [...root.querySelectorAll<HTMLButtonElement>('[role="radio"]:not(:disabled)')] : [];
}

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  /** Called when an unselected chip is chosen. */
  onSelect: () => void;
  /**
   * Called when the selected chip is chosen again. Without it the selected chip stays selected:
   * a choice cannot be taken back, only changed.
   */
  onDeselect?: () => void;
  disabled?: boolean;
}

/** One choice of a `ChoiceChipGroup`: filled with the accent colour when selected, grey otherwise. */
export function ChoiceChip({ label, selected, onSelect, onDeselect, disabled }: ChoiceChipProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="rv-chip"
      disabled={disabled}
      onClick={() => {
        if (!selected) onSelect();
        else onDeselect?.();
      }}
    >
      {label}
    </button>
  );
}
