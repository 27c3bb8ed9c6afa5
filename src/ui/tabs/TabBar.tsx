import { useLayoutEffect, useRef, useState, type KeyboardEvent, type Key } from 'react';
import './tabs.css';

export interface TabItem {
  readonly key: Key;
  readonly label: string;
}

export interface TabBarProps {
  tabs: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Names the tab list, e.g. "Seasons". */
  'aria-label': string;
  /** Element id of each tab's panel, for aria-controls. */
  panelId?: (index: number) => string;
  /** Element id of each tab, so panels can point back (aria-labelledby). */
  tabId?: (index: number) => string;
}

/**
 * A horizontally scrollable row of tabs with an accent indicator under the selected one. Arrow
 * keys, Home and End move the selection (the ARIA tabs pattern, automatic activation).
 */
export function TabBar({
  tabs,
  selectedIndex,
  onSelect,
  'aria-label': ariaLabel,
  panelId,
  tabId,
}: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState({ left: 0, width: 0 });

  useLayoutEffect(() => {
    const tab = list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[selectedIndex];
    if (!tab) return;
    setIndicator((current) =>
      current.left === tab.offsetLeft && current.width === tab.offsetWidth
        ? current
        : { left: tab.offsetLeft, width: tab.offsetWidth },
    );
    // Scrolls the strip alone (scrollIntoView would scroll the page around it too).
    const strip = list.current;
    if (!strip) return;
    const margin = 16;
    if (tab.offsetLeft - margin < strip.scrollLeft) {
      strip.scrollLeft = Math.max(0, tab.offsetLeft - margin);
    } else if (tab.offsetLeft + tab.offsetWidth + margin > strip.scrollLeft + strip.clientWidth) {
      strip.scrollLeft = tab.offsetLeft + tab.offsetWidth + margin - strip.clientWidth;
    }
  }, [selectedIndex, tabs]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = tabs.length - 1;
    const next = {
      ArrowRight: selectedIndex >= last ? 0 : selectedIndex + 1,
      ArrowLeft: selectedIndex <= 0 ? last : selectedIndex - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined || last < 0) return;
    event.preventDefault();
    onSelect(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div
      ref={list}
      role="tablist"
      aria-label={ariaLabel}
      className="rv-tab-bar"
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          id={tabId?.(index)}
          aria-selected={index === selectedIndex}
          aria-controls={panelId?.(index)}
          tabIndex={index === selectedIndex ? 0 : -1}
          className="rv-tab"
          onClick={() => {
            onSelect(index);
          }}
        >
          {tab.label}
        </button>
      ))}
      {tabs.length > 0 ? (
        <span
          className="rv-tab-bar__indicator"
          aria-hidden="true"
          style={{ width: indicator.width, transform: `translateX(${indicator.left}px)` }}
        />
      ) : null}
    </div>
  );
}
