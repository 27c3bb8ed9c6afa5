/*
 * Renders `VerticalList` in jsdom and checks which rows it builds, both when the page around it
 * scrolls and when it scrolls itself. The spies on `Element.prototype` supply the layout, deriving
 * the list's position from the page's `scrollTop`. In page mode a test sets `scrollTop`, fires the
 * scroll event and then runs a frame by hand. Rows are read back through `aria-posinset`, which
 * counts from 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { VerticalList } from './VerticalList';

const ROW = 86;
const COUNT = 30;
/** The page's viewport, and where the list starts on the page (below a header, say). */
const VIEWPORT = 600;
const LIST_START = 500;

const rect = (top: number) => ({ top }) as DOMRect;

/** jsdom lays nothing out: the page scroller has its height, the list its place on the page. */
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('page') || this.classList.contains('rv-vlist') ? VIEWPORT : 0;
  });
  // The list's top follows the page: at `scrollTop` 2000 it is 500 - 2000 = -1500, which the
  // component turns into an offset of 1500.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const page = this.closest('.page');
    if (this === page) return rect(0);
    return rect(LIST_START - (page?.scrollTop ?? 0));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The inner wrapper hides its overflow, so the search for a scrolling ancestor has to pass over it
 * to reach `.page`.
 */
function renderList(scrollsWithPage: boolean) {
  const scheduler = new ManualScheduler();
  const episodes = Array.from({ length: COUNT }, (_, index) => `Episode ${index + 1}`);
  render(
    <SchedulerProvider scheduler={scheduler}>
      <div className="page" style={{ overflowY: 'auto' }}>
        <div style={{ overflowY: 'hidden' }}>
          <VerticalList
            aria-label="Episodes"
            items={episodes}
            itemHeight={ROW}
            scrollsWithPage={scrollsWithPage}
            renderItem={(title) => <span>{title}</span>}
          />
        </div>
      </div>
    </SchedulerProvider>,
  );
  const list = screen.getByRole('list', { name: 'Episodes' });
  const page = list.closest<HTMLElement>('.page')!;
  const built = () =>
    screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
  return { list, page, scheduler, built };
}

describe('VerticalList', () => {
  // Rows repeat every 86 + 8 = 94 px after 8 px of padding. At `scrollTop` 2000 the view covers
  // 1500 to 2100 of the list, indexes 15 to 22; three rows of overscan make that 12 to 25,
  // positions 13 to 26.
  it.each([
    { title: 'the list just below the view', scrollTop: 0, first: 1, last: 4 },
    { title: 'its middle in view', scrollTop: 2000, first: 13, last: 26 },
    { title: 'its end in view', scrollTop: 3000, first: 24, last: 30 },
  ])(
    'scrolling with the page builds the rows near the view: $title',
    ({ scrollTop, first, last }) => {
      const { page, scheduler, built } = renderList(true);
      page.scrollTop = scrollTop;
      fireEvent.scroll(page);
      act(() => {
        scheduler.runFrame();
      });
      expect(built().at(0)).toBe(first);
      expect(built().at(-1)).toBe(last);
    },
  );

  it('moves its rows with the page once per frame, and is not a scroller of its own', () => {
    const { list, page, scheduler, built } = renderList(true);
    expect(list.getAttribute('tabindex')).toBeNull();
    expect(list.classList.contains('rv-vlist--page')).toBe(true);
    page.scrollTop = 3000;
    fireEvent.scroll(page);
    // The scroll event only requests a frame, so the rows measured at mount stay until it runs.
    expect(built().at(-1)).toBe(4);
    act(() => {
      scheduler.runFrame();
    });
    expect(built().at(-1)).toBe(COUNT);
  });

  it('scrolling itself, builds the rows of its own view', () => {
    const { list, built } = renderList(false);
    expect(list.getAttribute('tabindex')).toBe('0');
    list.scrollTop = 2000;
    fireEvent.scroll(list);
    // No frame is needed here, as the list's own scroll handler measures directly: (2000 - 8) / 94
    // puts index 21 at the top, and three rows of overscan make it 18.
    expect(built().at(0)).toBe(19);
  });
});
