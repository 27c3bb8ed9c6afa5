/*
 * Checks how far `CollapsingHeader` reports itself collapsed at given scroll positions, and its
 * title and back button. A `ManualScheduler` stands in for real frames, so each test decides when
 * one runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/platform/time/ManualScheduler';
import { SchedulerProvider } from '../scheduling/SchedulerContext';
import { CollapsingHeader } from './CollapsingHeader';

function setup() {
  const scheduler = new ManualScheduler();
  const onBack = vi.fn();
  const { container } = render(
    <SchedulerProvider scheduler={scheduler}>
      <CollapsingHeader title="Inception" media={<div />} onBack={onBack}>
        <p>facts</p>
      </CollapsingHeader>
    </SchedulerProvider>,
  );
  const scroller = container.querySelector<HTMLElement>('.rv-collapsing')!;
  const scrollTo = (top: number) => {
    // Assigning `scrollTop` fires no scroll event in a simulated DOM, so the event is sent by
    // hand; then one frame is run inside `act` so that its updates land before the assertions.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    act(() => {
      scheduler.runFrame();
    });
  };
  return { scroller, scrollTo, onBack };
}

describe('CollapsingHeader', () => {
  // The share is the scroll offset over 344, held at 1: 172 / 344 gives 0.500, while 900 still
  // gives 1.000. `collapsed` is true at the full 344, not at the halfway point.
  it.each([
    { top: 0, collapse: '0.000', collapsed: 'false' },
    { top: 172, collapse: '0.500', collapsed: 'false' },
    { top: 344, collapse: '1.000', collapsed: 'true' },
    { top: 900, collapse: '1.000', collapsed: 'true' },
  ])('at scroll $top it is $collapse collapsed', ({ top, collapse, collapsed }) => {
    const { scroller, scrollTo } = setup();
    scrollTo(top);
    expect(scroller.style.getPropertyValue('--rv-collapse')).toBe(collapse);
    expect(scroller.dataset.collapsed).toBe(collapsed);
  });

  it('names the page by its title and offers back', () => {
    const { onBack } = setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Inception' })).toBeTruthy();
    screen.getByRole('button', { name: 'Back' }).click();
    expect(onBack).toHaveBeenCalledOnce();
  });
});
