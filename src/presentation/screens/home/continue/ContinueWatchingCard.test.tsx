/*
 * Renders one card for a half-watched movie and checks which gestures play it and which open its
 * menu. A shared setup gives each test a fresh card, mock callbacks and gesture helpers. Time
 * stands still until a test advances the scheduler, so a long press is a press, an advance and
 * then a release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import type { ContinueWatchingEntry } from '@/providers/ContinueWatchingProvider';
import { makeMovie } from '@/test-support/factories';
import { SchedulerProvider } from '@/ui';
import { ContinueWatchingCard, LONG_PRESS_MS } from './ContinueWatchingCard';

const entry: ContinueWatchingEntry = {
  kind: 'movie',
  title: makeMovie({ id: 3, title: 'Dune', duration: 100 }),
  progress: { kind: 'movie', id: 3, fraction: 0.5, watchedAtMs: 0 },
};

function showCard() {
  const scheduler = new ManualScheduler();
  const onPlay = vi.fn();
  // Does nothing until a menu opens; the promise executor runs at once inside onOpenMenu and puts
  // the resolver of the newest menu here.
  let closeMenu = () => {};
  const onOpenMenu = vi.fn(() => ({
    close: () => undefined,
    closed: new Promise<void>((resolve) => {
      closeMenu = resolve;
    }),
  }));
  render(
    <SchedulerProvider scheduler={scheduler}>
      <ContinueWatchingCard entry={entry} onPlay={onPlay} onOpenMenu={onOpenMenu} />
    </SchedulerProvider>,
  );
  const card = screen.getByRole('button', { name: 'Dune, 50 min left' });
  const touch = { pointerType: 'touch', clientX: 10, clientY: 10 };
  return {
    scheduler,
    onPlay,
    onOpenMenu,
    card,
    // Reads the variable at call time; handing out its value directly would give tests the initial
    // no-op.
    closeMenu: () => {
      closeMenu();
    },
    press: () => fireEvent.pointerDown(card, touch),
    move: (by: number) => fireEvent.pointerMove(card, { ...touch, clientX: 10 + by }),
    // fireEvent sends just the event it is told to, so the click a browser adds after the pointer
    // goes up is sent by hand.
    release: () => {
      fireEvent.pointerUp(card, touch);
      fireEvent.click(card);
    },
  };
}

describe('a Continue Watching card', () => {
  it('plays on a tap', () => {
    const { onPlay, onOpenMenu, press, release } = showCard();
    press();
    release();
    expect(onPlay).toHaveBeenCalledWith(entry);
    expect(onOpenMenu).not.toHaveBeenCalled();
  });

  it('opens its menu from "⋯", without playing', () => {
    const { onPlay, onOpenMenu } = showCard();
    fireEvent.click(screen.getByRole('button', { name: 'More for Dune' }));
    expect(onOpenMenu).toHaveBeenCalledWith(entry);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('opens its menu once on a long press, and the release does not play', () => {
    const { scheduler, onPlay, onOpenMenu, card, press, release } = showCard();
    press();
    act(() => {
      scheduler.advance(LONG_PRESS_MS);
    });
    // The browser's context menu that a long press also brings opens no second menu.
    fireEvent.contextMenu(card);
    release();
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
    expect(onPlay).not.toHaveBeenCalled();
    // The next tap plays again.
    press();
    release();
    // One call in total: the click ending the long press was swallowed, and the flag did not
    // outlive it.
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      what: 'released early',
      act: (card: ReturnType<typeof showCard>) => {
        card.release();
      },
    },
    { what: 'swiped along the row', act: (card: ReturnType<typeof showCard>) => card.move(30) },
  ])('opens no menu when $what', ({ act: during }) => {
    const card = showCard();
    card.press();
    act(() => {
      // The two advances add up to 750 ms, past the 500 ms limit, so a timer left running would
      // have opened the menu. The 30 px swipe exceeds the 10 px slop.
      card.scheduler.advance(LONG_PRESS_MS / 2);
      during(card);
      card.scheduler.advance(LONG_PRESS_MS);
    });
    expect(card.onOpenMenu).not.toHaveBeenCalled();
  });

  it('opens the menu again once the first has closed', async () => {
    const { card, onOpenMenu, closeMenu } = showCard();
    fireEvent.contextMenu(card);
    fireEvent.contextMenu(card);
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
    // The card forgets its menu in a promise callback, so that microtask has to run before the
    // next context menu event.
    await act(async () => {
      closeMenu();
      await Promise.resolve();
    });
    fireEvent.contextMenu(card);
    expect(onOpenMenu).toHaveBeenCalledTimes(2);
  });
});
