import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Drawer, HomePage } from '../pages/HomePage';
import { openHome } from '../support/home';
import { useReelvex } from '../support/reelvex';

/** What has focus: the accessible name or text of the focused element, or "body". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return (
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      active.textContent.trim()
    );
  });
}

/**
 * Presses Tab `presses` times and says where focus went each time: inside the dialog, or
 * outside it. Past the last element Chromium gives focus to its own window frame (the body here)
 * before it comes back to the first.
 */
async function tabAround(page: Page, dialog: Locator, presses: number): Promise<string[]> {
  const handle = await dialog.elementHandle();
  const stops: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate((element) => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'body';
      return element.contains(active) ? 'inside' : 'outside';
    }, handle);
    stops.push(where);
  }
  return stops;
}

/** Whether a button of the home screen behind the dialogs can take focus. */
function pageBehindTakesFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const search = document.querySelector<HTMLElement>('.rv-page [aria-label="Search"]');
    search?.focus();
    return search !== null && document.activeElement === search;
  });
}

/** The element drawn at the middle of `locator`: what a tap there would hit. */
function hitAtMiddle(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  });
}

describe('dialogs and the drawer in the browser', () => {
  const app = useReelvex();

  it('keep focus in the drawer until Escape closes it and gives focus back to the menu button', async () => {
    const home = await openHome(app);
    const drawer = await home.openDrawer();
    expect(await focused(app.page)).toBe('Main menu');

    const stops = await tabAround(app.page, drawer.panel, 6);
    expect(stops).not.toContain('outside');
    expect(stops.filter((stop) => stop === 'inside').length).toBeGreaterThan(3);
    expect(await pageBehindTakesFocus(app.page)).toBe(false);

    await app.page.keyboard.press('Escape');
    await drawer.panel.waitFor({ state: 'hidden' });
    expect(await focused(app.page)).toBe('Open menu');
    expect(await pageBehindTakesFocus(app.page)).toBe(true);
  });

  it('show the title request with focus in its field and the warning above it, and close it on Escape', async () => {
    const home = await openHome(app);
    await (await home.openDrawer()).entry('Request Movie/Series').click();
    const dialog = app.page.getByRole('dialog', { name: 'Request Movie/Series' });
    await dialog.waitFor();
    expect(await focused(app.page)).toBe('Enter Title');
    expect(await tabAround(app.page, dialog, 5)).not.toContain('outside');

    await dialog.getByRole('button', { name: 'Submit' }).click();
    const warning = home.snackBar('Please enter a title.');
    await warning.waitFor();
    expect(await hitAtMiddle(warning)).toBe(true);

    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(app.page)).toBe('Open menu');
  });

  it('keep the progress dialog through Escape pressed again and again, and a tap outside', async () => {
    await app.page.clock.install();
    const home = await openHome(app);
    await (await home.openDrawer()).entry('Request Movie/Series').click();
    const request = app.page.getByRole('dialog', { name: 'Request Movie/Series' });
    await request.getByPlaceholder('Enter Title').fill('A Quiet Harbour');
    await request.getByRole('button', { name: 'Submit' }).click();
    const progress = app.page.getByRole('dialog', { name: 'Processing Your Request' });
    await progress.waitFor();
    // The page's clock stands still from here, so the dialog cannot end by itself meanwhile.
    await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 250));

    // Chromium closes a dialog on a second Escape without a tap in between, whatever the page
    // says to its cancel event; the dialog refuses the key itself.
    for (let press = 0; press < 3; press++) await app.page.keyboard.press('Escape');
    await app.page.mouse.click(5, 5);
    expect(await progress.isVisible()).toBe(true);
    const sent = home.snackBar('Your request has been sent!');
    await sent.waitFor();
    expect(await hitAtMiddle(sent)).toBe(true);

    await app.page.clock.resume();
    await progress.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('close the notifications on a tap outside and give focus back to the bell', async () => {
    const home = await openHome(app);
    const popup = await home.openNotifications();
    await app.page.mouse.click(5, 5);
    await popup.waitFor({ state: 'detached' });
    expect(await focused(app.page)).toMatch(/^Notifications/);
  });

  it('open the drawer tapped before its code has arrived, once it is here', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await app.page.route('**/assets/homeOverlays-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.open('/');
    const home = new HomePage(app.page);
    await home.waitForRows();
    await expect.poll(() => asked).toBe(true);

    await home.screen.getByRole('button', { name: 'Open menu' }).click();
    const drawer = new Drawer(app.page);
    expect(await drawer.panel.count()).toBe(0);

    release();
    await drawer.panel.waitFor();
    expect(await drawer.entries()).toEqual(['Login', 'Register', 'Request Movie/Series']);
  });
});
