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
    const preset = window.__REELVEX_SETTINGS__;
    const current = typeof preset === 'object' && preset !== null ? preset : {};
    window.__REELVEX_SETTINGS__ = { ...current, ...overrides };
  }, settings);
}
