import type { Page } from 'playwright-core';

/**
 * Resolves after the page has drawn two more frames: whatever a reply that already arrived set in
 * motion (its handling, the redraw it causes) has happened by then.
 */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
}
