import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MediaPathUtils } from '@/infrastructure/services/utils/MediaPathUtils';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import type { ServiceLocator } from '@/ui/di/ServiceLocator';
import type { PosterVariants } from '@/ui/image/posterSources';
import { HttpOverrides } from '@/platform/http/HttpOverrides';
import { MyHttpOverrides } from '@/platform/http/MyHttpOverrides';
import { printToPlatformLog } from '@/platform/log/printToPlatformLog';
import { startupSettled } from '@/platform/time/resourcesQuiet';
import { createServiceLocator } from './compositionRoot';
import { MyApp } from './MyApp';
import { loadSettings, type Settings } from './settings';

/** Runs one start-up step; a failure is logged and never keeps the first screen from showing. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    printToPlatformLog(`Start-up step "${name}" failed: ${String(error)}`);
  }
}

/** Starts the ad network without waiting for it; its outcome changes nothing at start-up. */
function startAdNetwork(locator: ServiceLocator, settings: Settings): void {
  locator.get(PlatformKeys.adNetwork).initialize({
    gameId: settings.adGameId,
    testMode: false,
    onComplete: () => undefined,
    onFailed: () => undefined,
  });
}

/**
 * The widths the cards are drawn at, up to a 3× screen, in AVIF: every browser the app runs in
 * decodes it, and it is the smallest of the server's formats.
 */
const POSTER_WIDTHS = [160, 320, 480] as const;

function posterVariantsOf(settings: Settings): PosterVariants | undefined {
  if (!settings.posterVariants) return undefined;
  return { origin: settings.mediaOrigin, widths: POSTER_WIDTHS, format: 'avif' };
}

/**
 * Starts the app over an object graph: starts the ad network, installs the app's HTTP client
 * factory and shows the user interface, in this order. Nothing waits for the network.
 */
export function startApp(locator: ServiceLocator, settings: Settings, root: HTMLElement): void {
  step('ad network', () => {
    startAdNetwork(locator, settings);
  });
  step('HTTP client factory', () => {
    HttpOverrides.global = new MyHttpOverrides();
    MediaPathUtils.configure(settings.mediaOrigin);
  });
  createRoot(root).render(
    createElement(MyApp, { locator, posterVariants: posterVariantsOf(settings) }),
  );
}

/** The entry point: prepares the platform bindings (the object graph), then starts the app. */
export function main(): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const settings = loadSettings();
  // The graph is registered, not built: each object is made at its first lookup.
  const locator = createServiceLocator(settings);
  startApp(locator, settings, root);
  // The worker waits for a quiet page before it downloads the shell, so its code need not come
  // with the start either.
  void startupSettled(locator.get(PlatformKeys.timers))
    .then(() => import('@/platform/pwa/registerServiceWorker'))
    .then(({ registerServiceWorker }) => {
      registerServiceWorker();
    })
    .catch(() => undefined); // the app runs from the network without it
}
