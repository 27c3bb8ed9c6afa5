import type { BrowserContext } from 'playwright-core';

/**
 * Overrides some of the app's settings for the pages of this context from now on, on top of what
 * `useReelvex({ settings })` preset: init scripts run in the order they were added.
 */
export async function overrideSettings(
  context: BrowserContext,
  settings: Readonly<Record<string, unknown>>,
): Promise<void> {
  await context.addInitScript((overrides) => {
    const window_ = window as { __REELVEX_SETTINGS__?: unknown };
    const current =
      typeof window_.__REELVEX_SETTINGS__ === 'object' && window_.__REELVEX_SETTINGS__ !== null
        ? window_.__REELVEX_SETTINGS__
        : {};
    window_.__REELVEX_SETTINGS__ = { ...current, ...overrides };
  }, settings);
}
