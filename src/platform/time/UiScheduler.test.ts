import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from './ManualScheduler';
import { ManualTimers } from './ManualTimers';
import { createUiScheduler } from './UiScheduler';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("waits for the browser's idle callback, at the latest for the time-out, and can be cancelled", () => {
    const requested: { callback: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: IdleRequestOptions) => {
      requested.push({ callback, timeout: options?.timeout });
      return requested.length;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const scheduler = createUiScheduler(new ManualTimers());
    const ran: string[] = [];

    scheduler.whenIdle(() => ran.push('first'), 1000);
    const cancel = scheduler.whenIdle(() => ran.push('second'), 5000);
    cancel();
    requested[0]!.callback();

    expect(requested.map(({ timeout }) => timeout)).toEqual([1000, 5000]);
    expect(cancelled).toEqual([2]);
    expect(ran).toEqual(['first']);
  });

  it('waits for the settled gate before asking for the idle callback; a cancel before drops it', async () => {
    const requested: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => requested.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const scheduler = createUiScheduler(new ManualTimers(), () => gate);
    const ran: string[] = [];

    scheduler.whenIdle(() => ran.push('kept'), 1000);
    scheduler.whenIdle(() => ran.push('cancelled'), 1000)();
    await Promise.resolve();
    expect(requested).toHaveLength(0);

    open();
    await gate;
    await Promise.resolve();
    requested.forEach((callback) => {
      callback();
    });
    expect(ran).toEqual(['kept']);
  });

  it('runs at once where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];

    createUiScheduler(new ManualTimers()).whenIdle(() => ran.push('now'), 1000);

    expect(ran).toEqual(['now']);
  });

  it('runs on the manual scheduler once everything due in an advance has run', () => {
    const scheduler = new ManualScheduler();
    const ran: string[] = [];
    scheduler.whenIdle(() => ran.push('idle'), 1000);
    scheduler.whenIdle(() => ran.push('cancelled'), 1000)();
    scheduler.setTimeout(() => ran.push('timer'), 10);
    scheduler.requestFrame(() => ran.push('frame'));

    scheduler.advance(20);

    expect(ran).toEqual(['timer', 'frame', 'idle']);
  });
});
