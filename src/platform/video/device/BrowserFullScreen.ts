import type { FullScreen, FullScreenMode } from './FullScreen';

/** Marks an element that fills the viewport in place of the browser's full screen. */
export const VIEWPORT_FILL_ATTRIBUTE = 'data-viewport-fill';

const VIEWPORT_FILL_STYLE: Readonly<Record<string, string>> = {
  position: 'fixed',
  inset: '0',
  width: '100%',
  height: '100%',
  'z-index': '2147483000',
  background: '#000',
};

/**
 * A `FullScreen` over the Fullscreen API. Browsers refuse `requestFullscreen` without a recent
 * user gesture (and iPhones have none for elements); the element then covers the viewport, so
 * the page itself still fills the screen.
 */
export class BrowserFullScreen implements FullScreen {
  private readonly listeners = new Set<() => void>();
  private _mode: FullScreenMode = 'none';
  private _element: HTMLElement | undefined;
  private savedStyle = '';
  private savedRootOverflow = '';

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('fullscreenchange', this.onFullScreenChange);
  }

  get mode(): FullScreenMode {
    return this._mode;
  }

  get element(): HTMLElement | undefined {
    return this._element;
  }

  async enter(element: HTMLElement): Promise<void> {
    if (this._element === element) return;
    if (this._element) await this.exit();
    this._element = element;
    if (this.doc.fullscreenEnabled && typeof element.requestFullscreen === 'function') {
      try {
        await element.requestFullscreen({ navigationUI: 'hide' });
        // Left again, or replaced, while the request was on its way.
        if (this._element !== element) return;
        this.setMode('native');
        return;
      } catch {
        // No user gesture, or refused: fill the viewport instead.
      }
    }
    if (this._element !== element) return;
    this.fillViewport(element);
    this.setMode('viewport');
  }

  async exit(): Promise<void> {
    const { _mode: mode, _element: element } = this;
    this._element = undefined;
    if (mode === 'viewport' && element) this.unfillViewport(element);
    this.setMode('none');
    if (mode === 'native' && this.doc.fullscreenElement) {
      try {
        await this.doc.exitFullscreen();
      } catch {
        // Already left.
      }
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private readonly onFullScreenChange = (): void => {
    // The user left with Escape or the system's back gesture.
    if (this._mode === 'native' && this.doc.fullscreenElement !== this._element) {
      this._element = undefined;
      this.setMode('none');
    }
  };

  private fillViewport(element: HTMLElement): void {
    this.savedStyle = element.style.cssText;
    for (const [property, value] of Object.entries(VIEWPORT_FILL_STYLE)) {
      element.style.setProperty(property, value);
    }
    element.setAttribute(VIEWPORT_FILL_ATTRIBUTE, '');
    const root = this.doc.documentElement;
    this.savedRootOverflow = root.style.overflow;
    root.style.overflow = 'hidden';
  }

  private unfillViewport(element: HTMLElement): void {
    element.style.cssText = this.savedStyle;
    element.removeAttribute(VIEWPORT_FILL_ATTRIBUTE);
    this.doc.documentElement.style.overflow = this.savedRootOverflow;
  }

  private setMode(mode: FullScreenMode): void {
    if (this._mode === mode) return;
    this._mode = mode;
    for (const listener of [...this.listeners]) listener();
  }
}
