import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadDialogs } from '@/ui/dialog/DialogHost';

// The app loads the dialogs' code in its first quiet moment; here it is at hand from the start.
await preloadDialogs();

// jsdom knows <dialog> and its open attribute, not showModal and close: these open it, and close
// it giving focus back, as a browser does; there is no top layer, inert page or Escape here
// (tests send the cancel event Escape makes, see dialogs.ts).
const openers = new WeakMap<HTMLDialogElement, Element | null>();
if ('HTMLDialogElement' in globalThis && !Object.hasOwn(HTMLDialogElement.prototype, 'showModal')) {
  Object.defineProperties(HTMLDialogElement.prototype, {
    showModal: {
      configurable: true,
      writable: true,
      value(this: HTMLDialogElement) {
        openers.set(this, document.activeElement);
        this.setAttribute('open', '');
      },
    },
    close: {
      configurable: true,
      writable: true,
      value(this: HTMLDialogElement) {
        if (!this.open) return;
        this.removeAttribute('open');
        const opener = openers.get(this);
        if (opener instanceof HTMLElement) opener.focus();
        this.dispatchEvent(new Event('close'));
      },
    },
  });
}

afterEach(() => {
  cleanup();
});
