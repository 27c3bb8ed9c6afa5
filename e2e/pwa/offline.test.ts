import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useReelvex } from '../support/reelvex';

const FIRST_ROW = 'Action Movies';
const LAST_ROW = 'Animation Series';
/** The worker registers once the first visit has gone quiet, then downloads the shell. */
const WORKER_TIMEOUT_MS = 45_000;

/** First visit online: every home row loaded into the content cache, the worker in control. */
async function visitOnline(page: Page): Promise<void> {
  await page.getByRole('list', { name: LAST_ROW }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: WORKER_TIMEOUT_MS,
  });
}

describe('the installed app without a network', () => {
  const app = useReelvex();

  const allowOfflineNoise = () => {
    // A guest's favourites requests are refused by the server; offline, every request fails.
    app.allowConsoleError(/status of 401/);
    app.allowConsoleError(/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  };

  it('opens the home screen from the service worker with the cached rows', async () => {
    allowOfflineNoise();
    await app.open('/');
    await visitOnline(app.page);

    await app.context.setOffline(true);
    await app.page.reload();

    expect(await app.page.title()).toBe('REELVEX');
    await app.page.locator('[data-screen="home"]').waitFor();
    // The rows come from the app's content cache, their posters through the worker.
    await app.page.waitForFunction(
      (label) =>
        [...document.querySelectorAll(`[role="list"][aria-label="${label}"] img`)].some(
          (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        ),
      FIRST_ROW,
      { timeout: 10_000 },
    );
    // Whatever failed offline says so in the app's own words, over the rows or instead of them.
    await app.page.waitForFunction(
      ({ label, message }) => {
        const row = document.querySelector(`[role="list"][aria-label="${label}"]`);
        const box = row?.getBoundingClientRect();
        const onTop =
          box !== undefined &&
          row?.contains(document.elementFromPoint(box.left + 20, box.top + 20)) === true;
        const alerts = [...document.querySelectorAll('[role="alert"]')];
        return onTop || alerts.some((alert) => alert.textContent.includes(message));
      },
      { label: FIRST_ROW, message: 'Failed to fetch notifications' },
      { timeout: 10_000 },
    );
    await app.screenshot('pwa-offline-home');
  });

  it('answers an app route offline with the app, not a browser error page', async () => {
    allowOfflineNoise();
    await app.open('/');
    await visitOnline(app.page);

    await app.context.setOffline(true);
    await app.page.goto(new URL('/movie_detail/5', app.url).toString());

    expect(await app.page.title()).toBe('REELVEX');
    await app.page.locator('[data-screen="home"]').waitFor({ state: 'attached' });
    expect(app.page.url()).not.toContain('chrome-error');
  });

  it('describes itself as an installable app', async () => {
    await app.open('/');
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const reply = await fetch(new URL(href ?? '', app.url));
    expect(reply.ok).toBe(true);
    const manifest = (await reply.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'REELVEX',
      short_name: 'REELVEX',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
  });
});
