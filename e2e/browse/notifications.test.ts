/*
 * Compares the notifications popup and the detail page with the API's own list and the seed facts.
 * Each test fetches that list first, opens the popup from the home screen, and picks its subjects
 * by the ids named in the facts, so the expected texts come from the server and are not repeated
 * here. The second test goes on from popup to detail page and back to the home screen.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationJson } from '../../contract';
import { NOTIFICATIONS } from '../../server/src/seed/catalogueFacts';
import { HomePage } from '../pages/HomePage';
import { NotificationPage } from '../pages/NotificationPage';
import { useReelvex } from '../support/reelvex';
import { apiJson } from '../support/api';
import { openHome } from '../support/home';

describe('notifications', () => {
  const app = useReelvex();

  async function openPopup() {
    const notifications = await apiJson<NotificationJson[]>(app, 'notifications');
    const home = await openHome(app);
    const popup = await home.openNotifications();
    return { notifications, popup };
  }

  const byId = (list: readonly NotificationJson[], id: number) => {
    // A missing id throws with its number, so a changed seed shows up here and not later as a
    // property read on undefined.
    const found = list.find((notification) => notification.id === id);
    if (!found) throw new Error(`the seed has no notification ${id}`);
    return found;
  };

  it('lists every notification, newest first, cutting descriptions above 100 characters', async () => {
    const { notifications, popup } = await openPopup();
    const entries = popup.getByRole('listitem');
    expect(await entries.count()).toBe(NOTIFICATIONS.count);
    expect(notifications.map((notification) => notification.id)).toEqual(
      NOTIFICATIONS.idsNewestFirst,
    );

    const exact = byId(notifications, NOTIFICATIONS.description100.id);
    const longer = byId(notifications, NOTIFICATIONS.description101.id);
    // These lengths pin the two sides of the limit: if the seed texts drifted, the checks below
    // would no longer test the cut.
    expect(exact.description).toHaveLength(100);
    expect(longer.description).toHaveLength(101);
    // An exact match, so the text of 100 characters must stand in the popup without added dots.
    expect(await popup.getByText(exact.description, { exact: true }).count()).toBe(1);
    // One character over the limit: the first 100 are kept and three dots follow, giving 103
    // characters.
    expect(
      await popup.getByText(`${longer.description.slice(0, 100)}...`, { exact: true }).count(),
    ).toBe(1);
    await app.screenshot('notifications-popup');
  });

  it('opens a notification in full with how long ago it came', async () => {
    const { notifications, popup } = await openPopup();
    const longer = byId(notifications, NOTIFICATIONS.description101.id);
    // Matched by its beginning only, as the button's name may go on after the title.
    await popup.getByRole('button', { name: new RegExp(`^${longer.title}`) }).click();

    const detail = new NotificationPage(app.page);
    await detail.screen.waitFor();
    expect(await detail.title.textContent()).toBe(longer.title);
    expect(await detail.description.textContent()).toBe(longer.description);
    // Minutes are rounded to the nearest hour: 170 / 60 is about 2.83 and reads as 3 hours.
    const hours = Math.round(NOTIFICATIONS.ageMinutes[NOTIFICATIONS.description101.id] / 60);
    expect(await detail.relativeTime.textContent()).toBe(`${hours} hours ago`);
    // The popup must be gone from the document once the detail page is open.
    expect(await app.page.getByRole('dialog', { name: 'Notifications' }).count()).toBe(0);
    await app.screenshot('notification-detail');

    await detail.screen.getByRole('button', { name: 'Back' }).click();
    await new HomePage(app.page).screen.waitFor();
  });
});
