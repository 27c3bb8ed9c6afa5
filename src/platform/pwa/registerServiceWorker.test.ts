/*
 * Runs registerServiceWorker under fake timers against a mocked workbox-window and checks when it
 * registers, when it holds back and what a newly controlling worker causes. Each fake Workbox adds
 * itself to a shared list on construction, so an empty list proves that no worker was even
 * prepared. A case sets the mode and the browser features first, then calls the function, then
 * advances the clock, because the function returns before its waits are over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './registerServiceWorker';

type Listener = (event: { isUpdate?: boolean }) => void;

/**
 * vi.mock is hoisted above the imports, so its factory can use this state only because vi.hoisted
 * moves it up as well.
 */
const fake = vi.hoisted(() => ({
  workers: [] as {
    url: string;
    options: unknown;
    listeners: Map<string, Listener>;
    register: ReturnType<typeof vi.fn>;
  }[],
  // A function, so a rejected promise comes into being only when register() is called and its
  // result awaited.
  outcome: (): Promise<unknown> => Promise.resolve({}),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    readonly listeners = new Map<string, Listener>();
    readonly register = vi.fn(() => fake.outcome());
    constructor(
      readonly url: string,
      readonly options: unknown,
    ) {
      fake.workers.push(this);
    }
    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, listener);
    }
  },
}));

function browserWith({ secure, serviceWorker }: { secure: boolean; serviceWorker: boolean }) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  if (serviceWorker) {
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  } else {
    // Deleted rather than set to undefined: the code asks `'serviceWorker' in navigator`, which
    // holds even for an undefined value.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  }
}

/** Past the quiet wait, with the dynamic import and the registration settled. */
const afterQuiet = () => vi.advanceTimersByTimeAsync(2_000);

describe('registerServiceWorker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fake.workers.length = 0;
    fake.outcome = () => Promise.resolve({});
    vi.stubEnv('MODE', 'production');
    browserWith({ secure: true, serviceWorker: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker of the site root once the page has gone quiet', async () => {
    registerServiceWorker();
    // 1,900 ms falls just short of the 2,000 ms quiet wait, and the next 100 ms complete it.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(fake.workers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.workers).toHaveLength(1);
    expect(fake.workers[0]).toMatchObject({ url: '/sw.js', options: { scope: '/' } });
    expect(fake.workers[0]?.register).toHaveBeenCalledWith({ immediate: true });
  });

  it.each([
    { title: 'outside a production build', mode: 'development', secure: true, serviceWorker: true },
    { title: 'on an insecure page', mode: 'production', secure: false, serviceWorker: true },
    { title: 'without service workers', mode: 'production', secure: true, serviceWorker: false },
  ])('registers nothing $title', async ({ mode, secure, serviceWorker }) => {
    vi.stubEnv('MODE', mode);
    browserWith({ secure, serviceWorker });
    registerServiceWorker();
    // Beyond the 20,000 ms longest wait, so a merely postponed registration would show up too.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.workers).toHaveLength(0);
  });

  it('stays silent when the registration fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.outcome = () => Promise.reject(new Error('SecurityError'));
    registerServiceWorker();
    await afterQuiet();
    // Proves that the rejection really happened; without it, the silent console would mean
    // nothing.
    expect(fake.workers[0]?.register).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    { title: 'reloads when an update takes control', isUpdate: true, reloads: 1 },
    { title: 'keeps the page when the first worker takes control', isUpdate: false, reloads: 0 },
  ])('$title', async ({ isUpdate, reloads }) => {
    const reload = vi.fn();
    registerServiceWorker(reload);
    await afterQuiet();
    fake.workers[0]?.listeners.get('controlling')?.({ isUpdate });
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
