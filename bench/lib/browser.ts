import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  findChromium,
  launchChromium,
  missingChromiumMessage,
  PHONE,
} from '../../e2e/support/chromium';
import { installProbe, type ProbeConfig } from '../inpage/probes';

/** Lighthouse's mobile profile as we apply it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ÷ 4. */
export const MOBILE_PROFILE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

export function chromiumPath(): string {
  const path = findChromium();
  if (path === undefined) throw new Error(missingChromiumMessage());
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium(chromiumPath());
}

// The bench runs under tsx, whose transform wraps named functions in __name(); functions handed
// to the page carry those calls, so the page gets a stand-in.
const NAME_SHIM = 'globalThis.__name ??= (target) => target;';

export interface ContextOptions {
  readonly probe?: ProbeConfig;
  /** Preset on window.__REELVEX_SETTINGS__ before the app starts. */
  readonly settings?: Readonly<Record<string, unknown>>;
}

/** A fresh phone context (no cache, no storage, no service worker) with the page probes. */
export async function phoneContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  // The phone of the end-to-end tests.
  const context = await browser.newContext(PHONE);
  await context.addInitScript(NAME_SHIM);
  if (options.settings) {
    await context.addInitScript((settings) => {
      Object.assign(window, { __REELVEX_SETTINGS__: settings });
    }, options.settings);
  }
  await context.addInitScript(installProbe, options.probe ?? {});
  return context;
}

/** Throttles one page like a mid-range phone on a slow mobile network, through the DevTools protocol. */
export async function throttle(page: Page, cpu = true): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.latencyMs,
    downloadThroughput: MOBILE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: MOBILE_PROFILE.uploadBitsPerSecond / 8,
  });
  if (cpu)
    await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  return session;
}

/** Only the CPU slowdown (for figures that involve no network). */
export async function throttleCpu(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
  return session;
}

/** Waits for a condition in the page, polling; false when the time ran out. */
export async function waitInPage(
  page: Page,
  condition: () => boolean,
  timeoutMs: number,
): Promise<boolean> {
  try {
    await page.waitForFunction(condition, undefined, { timeout: timeoutMs, polling: 100 });
    return true;
  } catch {
    return false;
  }
}

/** Counts the requests a page makes, by a predicate on the URL. */
export class RequestCounter {
  private readonly seen: string[] = [];

  constructor(
    page: Page,
    private readonly matches: (url: URL) => boolean,
  ) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (this.matches(url)) this.seen.push(url.pathname + url.search);
    });
  }

  get urls(): readonly string[] {
    return this.seen;
  }

  reset(): void {
    this.seen.length = 0;
  }
}

/** Resolves once no request has started or ended for `quietMs`, or after `timeoutMs`. */
export async function networkQuiet(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
  let last = Date.now();
  let pending = 0;
  const started = () => {
    pending += 1;
    last = Date.now();
  };
  const ended = () => {
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline && (pending > 0 || Date.now() - last < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
