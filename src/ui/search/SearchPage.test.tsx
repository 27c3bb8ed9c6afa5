/*
 * Renders the search page with stub areas and drives it as a user would, through keys and clicks.
 * Each test calls `setup` for a fresh page, spies and user session, then reads from the document
 * which area shows. The spies tell what the page reported to its screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchPage } from './SearchPage';

function setup() {
  const onSubmit = vi.fn();
  const onBack = vi.fn();
  render(
    <SearchPage
      onBack={onBack}
      onSubmit={onSubmit}
      renderSuggestions={() => <p>suggestions</p>}
      renderResults={(query) => <p>{`results for ${query}`}</p>}
    />,
  );
  return {
    onSubmit,
    onBack,
    user: userEvent.setup(),
    field: screen.getByRole('searchbox', { name: 'Search' }),
  };
}

describe('SearchPage', () => {
  it('opens on the suggestions with the field focused and no clear button', () => {
    const { field } = setup();
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('suggestions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows the results after Enter and tells the screen the query', async () => {
    const { user, field, onSubmit } = setup();
    // Enter submits the surrounding form, whose handler passes on the query state as the last
    // typed letter left it.
    await user.type(field, 'matrix{Enter}');
    expect(screen.getByText('results for matrix')).toBeTruthy();
    expect(onSubmit).toHaveBeenCalledWith('matrix');
  });

  it('submits an empty query too', async () => {
    const { user, field, onSubmit } = setup();
    await user.type(field, '{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('');
    // The stub's text ends in a space here; getByText trims it before matching.
    expect(screen.getByText('results for')).toBeTruthy();
  });

  it('shows the clear button only while there is a query; clearing goes back to suggestions', async () => {
    const { user, field } = setup();
    await user.type(field, 'a{Enter}');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('suggestions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Clicking the button moved the focus off the field, so this holds only because clearing
    // focuses it again.
    expect(document.activeElement).toBe(field);
  });

  it('goes back to the suggestions while typing after a submit', async () => {
    const { user, field } = setup();
    await user.type(field, 'a{Enter}');
    // user.type clicks the field first, which brings back the focus that submitting took away; the
    // value becomes "ab".
    await user.type(field, 'b');
    expect(screen.getByText('suggestions')).toBeTruthy();
  });

  it('leaves through the back button', async () => {
    const { user, onBack } = setup();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
