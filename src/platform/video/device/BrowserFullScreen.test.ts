/*
 * Checks the fallback of `BrowserFullScreen`, in which the element covers the viewport because the
 * browser's own full screen is refused or missing. Each test sets `document.fullscreenEnabled`,
 * enters with an element whose `requestFullscreen` is scripted, then exits. The document is
 * shared, so both tests end by exiting and removing their element.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFullScreen, VIEWPORT_FILL_ATTRIBUTE } from './BrowserFullScreen';

function makePlayerElement(requestFullscreen: () => Promise<void>): HTMLElement {
  const element = document.createElement('div');
  element.style.position = 'relative';
  element.requestFullscreen = requestFullscreen;
  document.body.appendChild(element);
  return element;
}

describe('BrowserFullScreen', () => {
  it('fills the viewport when the browser refuses without a gesture, and restores the element after', async () => {
    // With `false` here the request would be skipped, and the rejection below never reached.
    // `configurable` lets the next test define the property again.
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    const element = makePlayerElement(() =>
      Promise.reject(new TypeError('Permissions check failed')),
    );
    const fullScreen = new BrowserFullScreen(document);
    const listener = vi.fn();
    fullScreen.subscribe(listener);

    await fullScreen.enter(element);

    expect(fullScreen.mode).toBe('viewport');
    expect(element.hasAttribute(VIEWPORT_FILL_ATTRIBUTE)).toBe(true);
    expect(element.style.position).toBe('fixed');
    // One call: the mode goes from 'none' straight to 'viewport', since the rejected request never
    // sets 'native'.
    expect(listener).toHaveBeenCalledTimes(1);

    await fullScreen.exit();

    expect(fullScreen.mode).toBe('none');
    expect(element.style.position).toBe('relative');
    expect(element.hasAttribute(VIEWPORT_FILL_ATTRIBUTE)).toBe(false);
    element.remove();
  });

  it('fills the viewport where the browser has no full screen at all', async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: false });
    const requestFullscreen = vi.fn(() => Promise.resolve());
    const element = makePlayerElement(requestFullscreen);
    const fullScreen = new BrowserFullScreen(document);

    await fullScreen.enter(element);

    expect(requestFullscreen).not.toHaveBeenCalled();
    expect(fullScreen.mode).toBe('viewport');
    // Exiting also gives the root element back its `overflow`, which filling the viewport set to
    // hidden.
    await fullScreen.exit();
    element.remove();
  });
});
