/*
 * Drives the chips through a small controlled component with simulated clicks and key presses. The
 * component keeps the choice in state, the chips' callbacks write it, and the redraw hands it back
 * as `selected`. The checks read `aria-checked` and `tabIndex`, so they cover what assistive
 * technology and the Tab key meet.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChoiceChip, ChoiceChipGroup } from './ChoiceChip';

function TypeChoice({ deselectable = false }: { deselectable?: boolean }) {
  const [type, setType] = useState<string | undefined>('movie');
  return (
    <ChoiceChipGroup aria-label="Type">
      {['movie', 'series'].map((value) => (
        <ChoiceChip
          key={value}
          label={value === 'movie' ? 'Movie' : 'Series'}
          selected={type === value}
          onSelect={() => {
            setType(value);
          }}
          onDeselect={
            deselectable
              ? () => {
                  // With no choice left, neither chip matches `type`, so both report
                  // `aria-checked` as false.
                  setType(undefined);
                }
              : undefined
          }
        />
      ))}
    </ChoiceChipGroup>
  );
}

const chip = (name: string) => screen.getByRole('radio', { name });

describe('ChoiceChip', () => {
  it('selects the tapped chip and keeps the selected one selected when tapped again', async () => {
    const user = userEvent.setup();
    render(<TypeChoice />);
    await user.click(chip('Series'));
    expect(chip('Series').getAttribute('aria-checked')).toBe('true');
    expect(chip('Movie').getAttribute('aria-checked')).toBe('false');

    // The chip is already selected and has no `onDeselect`, so this click calls nothing and the
    // state stays 'series'.
    await user.click(chip('Series'));
    expect(chip('Series').getAttribute('aria-checked')).toBe('true');
  });

  it('lets the screen take a choice back when it asks to', async () => {
    const user = userEvent.setup();
    render(<TypeChoice deselectable />);
    await user.click(chip('Movie'));
    expect(chip('Movie').getAttribute('aria-checked')).toBe('false');
  });

  it('puts only the selected chip in the Tab order and moves the choice with the arrows', async () => {
    const user = userEvent.setup();
    render(<TypeChoice />);
    expect(screen.getByRole('radiogroup', { name: 'Type' })).toBeTruthy();
    expect(chip('Movie').tabIndex).toBe(0);
    expect(chip('Series').tabIndex).toBe(-1);

    await user.tab();
    // Tab has to come first: the key handler ignores arrows unless a chip has focus. From Movie at
    // index 0, ArrowRight gives (0 + 1 + 2) % 2 = 1, so Series is focused and clicked.
    await user.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(chip('Series'));
    expect(chip('Series').getAttribute('aria-checked')).toBe('true');
    expect(chip('Series').tabIndex).toBe(0);
  });
});
