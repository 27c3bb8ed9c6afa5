/*
 * Renders the notification page with a creation time set back from the harness's clock, then reads
 * the headings, the bar and the text of the time element. `show` leaves its harness in the shared
 * `app`, which is verified after each test, so a test has to call `show` once.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeNotification } from '@/test-support/factories';
import { ScreenHarness } from '@/test-support/ScreenHarness';
import { NotificationDetailScreen } from './NotificationDetailScreen';

const SECOND_MICROS = 1_000_000;
let app: ScreenHarness;

afterEach(() => {
  app.verify();
});

/**
 * A positive age puts the creation in the past; -3600 puts it one hour in the future.
 */
function show(secondsAgo: number) {
  app = new ScreenHarness();
  const notification = makeNotification({
    title: 'New this week',
    description: 'Three new series.',
    createdAt: app.clock.now().add(-secondsAgo * SECOND_MICROS),
  });
  app.render(() => <NotificationDetailScreen notification={notification} />);
}

describe('NotificationDetailScreen', () => {
  it('shows the title, the full text and the bar', () => {
    show(60);
    expect(screen.getByRole('heading', { name: 'Notification Details' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'New this week' })).toBeDefined();
    expect(screen.getByText('Three new series.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
  });

  // The age of 44 min 40 s is 2680 s, or 44.67 minutes, and has to read as 45, so minutes are
  // rounded rather than cut. The negative age has to read like a fresh one.
  it.each([
    { age: 30, reads: 'a moment ago' },
    { age: 2 * 60, reads: '2 minutes ago' },
    { age: 44 * 60 + 40, reads: '45 minutes ago' },
    { age: 50 * 60, reads: 'about an hour ago' },
    { age: 3 * 86_400, reads: '3 days ago' },
    { age: 800 * 86_400, reads: '2 years ago' },
    { age: -3600, reads: 'a moment ago' },
  ])('created $age s ago reads $reads', ({ age, reads }) => {
    show(age);
    expect(document.querySelector('time')?.textContent).toBe(reads);
  });
});
