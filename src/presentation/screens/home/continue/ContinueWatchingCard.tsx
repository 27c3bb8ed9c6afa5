import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import {
  IconButton,
  NetworkImage,
  posterSources,
  ProgressBar,
  usePosterVariants,
  useScheduler,
  type DialogController,
} from '@/ui';
import type { TimerHandle } from '@/platform/time/Clock';
import type { ContinueWatchingEntry } from '@/providers/ContinueWatchingProvider';
import { cardAccessibleName, cardLabels } from './continueWatchingLabels';

export const CARD_WIDTH = 140;
const POSTER_HEIGHT = 200;
export const ROW_HEIGHT = 240;

/** How long a finger rests on a card before its menu opens. */
export const LONG_PRESS_MS = 500;

/** How far the finger may move and still count as resting, in px (a swipe scrolls the row). */
const LONG_PRESS_SLOP = 10;

export interface ContinueWatchingCardProps {
  readonly entry: ContinueWatchingEntry;
  readonly onPlay: (entry: ContinueWatchingEntry) => void;
  readonly onOpenMenu: (entry: ContinueWatchingEntry) => DialogController;
}

/**
 * One card: the poster, the title (an episode's series and "S1 · E3"), the watched bar and the
 * time left. A tap plays it; "⋯", a long press or the context menu (a right click, the menu key)
 * opens its menu.
 */
export function ContinueWatchingCard({
  entry,
  onPlay,
  onOpenMenu,
}: ContinueWatchingCardProps): ReactNode {
  const scheduler = useScheduler();
  const variants = usePosterVariants();
  const labels = cardLabels(entry);
  const press = useRef<{ timer: TimerHandle; x: number; y: number } | undefined>(undefined);
  /** The click that ends a long press is no tap. */
  const swallowClick = useRef(false);
  const menu = useRef<DialogController | undefined>(undefined);

  const cancelPress = () => {
    if (press.current === undefined) return;
    scheduler.clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancelPress);

  const openMenu = () => {
    cancelPress();
    // A long press and the context menu it may bring open one menu.
    if (menu.current !== undefined) return;
    const opened = onOpenMenu(entry);
    menu.current = opened;
    void opened.closed.then(() => {
      if (menu.current === opened) menu.current = undefined;
    });
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancelPress();
    swallowClick.current = false;
    const timer = scheduler.setTimeout(() => {
      press.current = undefined;
      swallowClick.current = true;
      openMenu();
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };

  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start === undefined) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) {
      cancelPress();
    }
  };

  const poster = posterSources(entry.title.thumbnail, variants);
  return (
    <div className="rv-continue-card">
      <NetworkImage
        className="rv-continue-card__poster"
        src={poster.src}
        srcSet={poster.srcSet}
        sizes={`${String(CARD_WIDTH)}px`}
        alt=""
        width={CARD_WIDTH}
        height={POSTER_HEIGHT}
      />
      <div className="rv-continue-card__shade" aria-hidden="true" />
      <div className="rv-continue-card__info" aria-hidden="true">
        <p className="rv-continue-card__name">{labels.name}</p>
        {labels.mark === undefined ? null : <p className="rv-continue-card__mark">{labels.mark}</p>}
        <ProgressBar
          className="rv-continue-card__progress"
          value={entry.progress.fraction}
          thickness={3}
        />
        {labels.timeLeft === undefined ? null : (
          <p className="rv-continue-card__left">{labels.timeLeft}</p>
        )}
      </div>
      <button
        type="button"
        className="rv-continue-card__play"
        aria-label={cardAccessibleName(labels)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          event.preventDefault();
          openMenu();
        }}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          onPlay(entry);
        }}
      />
      <IconButton
        className="rv-continue-card__more"
        variant="scrim"
        size="sm"
        label={`More for ${labels.name}`}
        aria-haspopup="dialog"
        icon={<span aria-hidden="true">⋯</span>}
        onClick={openMenu}
      />
    </div>
  );
}
