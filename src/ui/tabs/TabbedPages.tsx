import { useEffect, useId, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { prefersReducedMotion } from '../motion/reducedMotion';
import { TabBar, type TabItem } from './TabBar';
import './tabs.css';

export interface TabbedPagesProps {
  tabs: readonly TabItem[];
  /** Builds one page; only the selected page and its neighbours are built. */
  renderPage: (index: number) => ReactNode;
  /** Names the tab list, e.g. "Seasons". */
  'aria-label': string;
  /**
   * Height of the page area in px (default 400), or "auto": as tall as the selected page, whose
   * content then scrolls with the page around it. The pages beside it show cut to that height.
   */
  height?: number | 'auto';
  /** The tab selected at first (default 0). */
  initialIndex?: number;
  /** Told of every change of the selected tab. */
  onSelectedIndexChange?: (index: number) => void;
}

/**
 * A `TabBar` over pages that swipe sideways: swiping changes the tab, tapping a tab scrolls to
 * its page. The pages snap into place; pages out of view are inert.
 */
export function TabbedPages({
  tabs,
  renderPage,
  'aria-label': ariaLabel,
  height = 400,
  initialIndex = 0,
  onSelectedIndexChange,
}: TabbedPagesProps) {
  const id = useId();
  const pages = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  // Set while a tap scrolls to a page, so the pages passed on the way don't select their tabs.
  const scrollingTo = useRef<number | undefined>(undefined);
  const index = Math.min(selected, Math.max(0, tabs.length - 1));

  const select = (next: number) => {
    setSelected(next);
    onSelectedIndexChange?.(next);
  };

  // Start on the initial page without animating.
  useEffect(() => {
    const element = pages.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
    // Only at mount: later selections scroll themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTab = (next: number) => {
    select(next);
    const element = pages.current;
    if (!element) return;
    const left = next * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    scrollingTo.current = next;
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ left, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else {
      element.scrollLeft = left;
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const width = element.clientWidth;
    if (width <= 0) return;
    const position = element.scrollLeft / width;
    if (scrollingTo.current !== undefined) {
      if (Math.abs(position - scrollingTo.current) < 0.01) scrollingTo.current = undefined;
      return;
    }
    const nearest = Math.round(position);
    if (nearest !== index && nearest >= 0 && nearest < tabs.length) select(nearest);
  };

  const tabId = (at: number) => `${id}-tab-${at}`;
  const panelId = (at: number) => `${id}-panel-${at}`;

  return (
    <div className="rv-tabbed">
      <TabBar
        tabs={tabs}
        selectedIndex={index}
        onSelect={onTab}
        aria-label={ariaLabel}
        tabId={tabId}
        panelId={panelId}
      />
      <div
        ref={pages}
        className="rv-tab-pages"
        data-height={height === 'auto' ? 'auto' : undefined}
        style={height === 'auto' ? undefined : { height }}
        onScroll={onScroll}
      >
        {tabs.map((tab, at) => (
          <div
            key={tab.key}
            id={panelId(at)}
            role="tabpanel"
            aria-labelledby={tabId(at)}
            className="rv-tab-page"
            data-selected={at === index}
            inert={at !== index}
          >
            {Math.abs(at - index) <= 1 ? renderPage(at) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
