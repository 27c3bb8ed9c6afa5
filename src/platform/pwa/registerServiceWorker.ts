import { BrowserTimers } from '../time/BrowserTimers';
import { resourcesQuiet } from '../time/resourcesQuiet';
import { reloadPage } from './reloadPage';

/** How long the page's own loading must have been quiet before the worker downloads the shell. */
const QUIET_MS = 2_000;
/** Registers by then even on a page that never goes quiet. */
const LONGEST_WAIT_MS = 20_000;

/**
 * Registers the service worker of production builds (precached app shell, cached posters), where
 * the browser offers service workers: secure contexts, localhost included. It waits until the page
 * has loaded and its requests have gone quiet, so that the shell's download never competes with
 * the first screen's requests. A failure changes nothing (the app keeps running from the network)
 * and logs nothing.
 *
 * When a new version takes control, the page reloads into it: the old page's lazily loaded
 * screens no longer exist on the server. `reload` is for tests.
 */
export function registerServiceWorker(reload: () => void = reloadPage): void {
  // The build's mode, not NODE_ENV: a build made under the test runner is a production build too.
  if (import.meta.env.MODE !== 'production') return;
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  // Fire and forget: nothing waits for the worker, and its failures stay silent.
  void register(reload).catch(() => undefined);
}

async function register(reload: () => void): Promise<void> {
  await pageLoaded();
  await resourcesQuiet(new BrowserTimers(), QUIET_MS, LONGEST_WAIT_MS);
  const { Workbox } = await import('workbox-window');
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate === true) reload();
  });
  await workbox.register({ immediate: true });
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener(
      'load',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}
