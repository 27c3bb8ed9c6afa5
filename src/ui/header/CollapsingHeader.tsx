import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { BackButton } from '../bar/BackButton';
import { useScheduler } from '../scheduling/SchedulerContext';
import type { FrameHandle } from '@/platform/time/UiScheduler';
import './CollapsingHeader.css';

export interface CollapsingHeaderProps {
  /** Shown large over the image, and in the pinned bar once collapsed. */
  title: string;
  /** The header's background, usually a `NetworkImage` (with its `sharedTag`). */
  media: ReactNode;
  /** Height when fully open, in px (default 400). */
  expandedHeight?: number;
  /** Height of the pinned bar, in px (default 56). */
  collapsedHeight?: number;
  /**
   * Px of the viewport the open header leaves to the content below it, so its first rows show
   * without scrolling on a short (landscape) screen; the header still keeps at least half the
   * viewport. Default 0: never taller than the viewport.
   */
  roomBelow?: number;
  /** Default: the navigator's back. */
  onBack?: () => void;
  /** Buttons at the right of the bar. */
  actions?: ReactNode;
  /** The page content below the header; it scrolls under the pinned bar. */
  children: ReactNode;
  className?: string;
}

/**
 * A scrolling page with a tall image header that shrinks on scroll to a pinned top bar carrying
 * the back button and the title. The image darkens towards the bottom; the bar takes a solid
 * background as the header collapses. Fills its parent and scrolls itself.
 */
export function CollapsingHeader({
  title,
  media,
  expandedHeight = 400,
  collapsedHeight = 56,
  roomBelow = 0,
  onBack,
  actions,
  children,
  className,
}: CollapsingHeaderProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const scheduler = useScheduler();

  // The bar itself is sticky, so it never lags the finger; only its look follows the scroll,
  // written as one custom property per frame.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // The header's height as laid out: a short screen caps it below `expandedHeight`.
    let range = Math.max(1, expandedHeight - collapsedHeight);
    let frame: FrameHandle | undefined;
    const apply = () => {
      frame = undefined;
      const progress = Math.min(1, Math.max(0, element.scrollTop / range));
      element.style.setProperty('--rv-collapse', progress.toFixed(3));
      element.dataset.collapsed = String(progress >= 1);
    };
    const onScroll = () => {
      frame ??= scheduler.requestFrame(apply);
    };
    apply();
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      header.current && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(([entry]) => {
            if (!entry) return;
            range = Math.max(1, entry.contentRect.height - collapsedHeight);
            apply();
          })
        : undefined;
    if (header.current) observer?.observe(header.current);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame !== undefined) scheduler.cancelFrame(frame);
    };
  }, [expandedHeight, collapsedHeight, scheduler]);

  const style = {
    '--rv-header-expanded': `${expandedHeight}px`,
    '--rv-header-collapsed': `${collapsedHeight}px`,
    '--rv-header-room': `${roomBelow}px`,
  } as CSSProperties;

  return (
    <div
      ref={scroller}
      className={className ? `rv-collapsing ${className}` : 'rv-collapsing'}
      style={style}
    >
      <div className="rv-collapsing__bar">
        <BackButton onClick={onBack} variant="scrim" />
        <p className="rv-collapsing__bar-title" aria-hidden="true">
          {title}
        </p>
        <div className="rv-collapsing__actions">{actions}</div>
      </div>
      <div ref={header} className="rv-collapsing__header">
        <div className="rv-collapsing__media">{media}</div>
        <div className="rv-collapsing__shade" />
        <h1 className="rv-collapsing__title">{title}</h1>
      </div>
      <div className="rv-collapsing__body">{children}</div>
    </div>
  );
}
