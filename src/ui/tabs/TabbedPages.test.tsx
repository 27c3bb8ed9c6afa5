/*
 * Runs TabbedPages in jsdom, with three seasons as tabs, and checks that the selected tab and the
 * scroll position follow each other. setup renders it afresh for each test and hands back the
 * change spy, the scrolling element and a user. A tap or arrow key goes through the tab bar, while
 * a swipe is imitated by setting scrollLeft and firing the scroll event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabbedPages } from './TabbedPages';

const WIDTH = 360;

// jsdom reports a clientWidth of 0, at which the scroll handler returns early and every page would
// sit at offset 0.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('rv-tab-pages') ? WIDTH : 0;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const seasons = [1, 2, 3].map((number) => ({ key: number, label: `Season ${number}` }));

function setup() {
  const onChange = vi.fn();
  render(
    <TabbedPages
      aria-label="Seasons"
      tabs={seasons}
      onSelectedIndexChange={onChange}
      renderPage={(index) => <p>{`episodes of season ${index + 1}`}</p>}
    />,
  );
  const pages = document.querySelector<HTMLElement>('.rv-tab-pages')!;
  return { onChange, pages, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabbedPages', () => {
  it('starts on the first tab with its panel labelled by it', () => {
    setup();
    expect(screen.getByRole('tablist', { name: 'Seasons' })).toBeTruthy();
    expect(tab('Season 1').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'Season 1' }).textContent).toBe(
      'episodes of season 1',
    );
  });

  it('scrolls to the page of a tapped tab and selects it', async () => {
    const { user, pages, onChange } = setup();
    await user.click(tab('Season 3'));
    expect(tab('Season 3').getAttribute('aria-selected')).toBe('true');
    expect(pages.scrollLeft).toBe(2 * WIDTH);
    expect(onChange).toHaveBeenLastCalledWith(2);
  });

  it('selects the tab of the page swiped to', () => {
    const { pages, onChange } = setup();
    // 0.6 of a page rounds to page 1, so the second tab is selected before the swipe has settled.
    pages.scrollLeft = WIDTH * 0.6;
    fireEvent.scroll(pages);
    expect(tab('Season 2').getAttribute('aria-selected')).toBe('true');
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('moves between tabs with the arrow keys', async () => {
    const { user } = setup();
    // Tab lands on the selected tab, the one with tabIndex 0; ArrowLeft from index 0 then wraps to
    // the last.
    await user.tab();
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(tab('Season 3'));
    expect(tab('Season 3').getAttribute('aria-selected')).toBe('true');
  });
});
