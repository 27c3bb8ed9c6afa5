import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { startServer, type RunningServer } from '../../server/src/app/startServer';
import devConfig from '../../config/reelvex.dev.json' with { type: 'json' };
import type { SeedSettings } from '../../server/src/seed/seedDatabase';
import { launchChromium, PHONE } from './chromium';

export const SCREENSHOT_DIR = 'test-results/screens';
const FAILURE_DIR = 'test-results/e2e-failures';

export interface ReelvexOptions {
  /** Seed options of the catalogue server (a long row, hostile titles). */
  readonly seed?: Partial<SeedSettings>;
  /** Overrides of the app's settings, preset on window.__REELVEX_SETTINGS__ before it starts. */
  readonly settings?: Readonly<Record<string, unknown>>;
  /** The screen the tests run on (default the phone, upright). */
  readonly device?: BrowserContextOptions;
}

export interface Reelvex {
  /** The page of the current test, in a fresh phone-sized browser context. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  /** The catalogue server's origin, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly server: RunningServer;
  /** Opens a path of the app and waits for the page to load. */
  open(path?: string): Promise<void>;
  /** Saves a screenshot of the current page for people to look at. */
  screenshot(name: string): Promise<void>;
  /** Lets console errors matching the pattern pass (a test that provokes a 404 on purpose). */
  allowConsoleError(pattern: RegExp): void;
  /** Calls the catalogue API directly with the development key. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /**
   * Restarts the catalogue server on the same port with a fresh seed, as `--reset` does: every
   * account and token is gone, the catalogue is as new.
   */
  reseed(): Promise<void>;
}

const fileSafe = (text: string): string => text.replace(/[^a-z0-9-]+/gi, '_').slice(0, 120);

/**
 * Gives the tests of one file their own catalogue server (fresh temporary database) and browser,
 * and each test a fresh context (the phone unless another device is given). A test fails on any uncaught page error or console error that it
 * did not allow; a failing test leaves a screenshot in test-results/e2e-failures.
 */
export function useReelvex(options: ReelvexOptions = {}): Reelvex {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let dataDir = '';
  let problems: string[] = [];
  let allowed: RegExp[] = [];

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test`);
    return value;
  };

  const start = (port: number, reset: boolean) =>
    startServer({
      host: '127.0.0.1',
      port,
      dataDir,
      reset,
      appDir: inject('appDir'),
      scryptCost: 2 ** 10,
      logLevel: false,
      seed: { longRow: 0, hostile: false, ...options.seed },
    });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'reelvex-e2e-'));
    server = await start(0, false);
    browser = await launchChromium(inject('chromiumPath'));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    problems = [];
    allowed = [];
    context = await need(browser, 'The browser').newContext(options.device ?? PHONE);
    if (options.settings) {
      await context.addInitScript((settings) => {
        Object.assign(window, { __REELVEX_SETTINGS__: settings });
      }, options.settings);
    }
    page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
  });

  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    if (failed && page) {
      mkdirSync(FAILURE_DIR, { recursive: true });
      await page
        .screenshot({ path: join(FAILURE_DIR, `${fileSafe(task.name)}.png`) })
        .catch(() => undefined);
    }
    await context?.close();
    context = undefined;
    page = undefined;
    if (!failed) {
      const unexpected = problems.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'uncaught errors or console errors').toEqual([]);
    }
  });

  return {
    get page() {
      return need(page, 'The page');
    },
    get context() {
      return need(context, 'The browser context');
    },
    get browser() {
      return need(browser, 'The browser');
    },
    get server() {
      return need(server, 'The server');
    },
    get url() {
      return need(server, 'The server').url;
    },
    async open(path = '/') {
      await need(page, 'The page').goto(new URL(path, need(server, 'The server').url).toString());
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await need(page, 'The page').screenshot({
        path: join(SCREENSHOT_DIR, `${fileSafe(name)}.png`),
      });
    },
    allowConsoleError(pattern) {
      allowed.push(pattern);
    },
    async reseed() {
      const running = need(server, 'The server');
      const closed = running.close();
      // The browser's keep-alive connections and the service worker's downloads would hold it up.
      running.app.server.closeAllConnections();
      await closed;
      server = await start(running.port, true);
    },
    api(path, init = {}) {
      const headers = new Headers(init.headers);
      headers.set('x-api-key', devConfig.apiKey);
      if (init.body !== undefined) headers.set('content-type', 'application/json');
      return fetch(new URL(`/api/${path}`, need(server, 'The server').url), { ...init, headers });
    },
  };
}
