/*
 * Exercises `whenIdle` and `holdIdle` on the scheduler from `createUiScheduler`, and then on
 * `ManualScheduler`. For the first, the browser's idle functions are replaced by stubs that only
 * record requests, so each test decides when a callback fires and then lets the promise callbacks
 * run before looking at the next request. Jobs append their names to `ran`, which shows both the
 * order and what was left out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from './ManualScheduler';
import { ManualTimers } from './ManualTimers';
import { createUiScheduler } from './UiScheduler';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A handle is the request's position counted from 1, so handle 2 belongs to `requested[1]`.
  // Cancelling records the handle but leaves the request in the list, which keeps later indexes
  // stable.
  function stubIdleCallbacks() {
    const requested: { callback: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: IdleRequestOptions) => {
      requested.push({ callback, timeout: options?.timeout });
      return requested.length;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    return { requested, cancelled };
  }

  /** Lets the promise callbacks waiting so far run. */
  const settle = async () => {
    // The next request is made from promise callbacks that may be chained, so a single turn might
    // not reach the end of the chain.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };

  it("waits for the browser's idle callback, at the latest for the time-out, and can be cancelled", async () => {
    const { requested, cancelled } = stubIdleCallbacks();
    const scheduler = createUiScheduler(new ManualTimers());
    const ran: string[] = [];

    scheduler.whenIdle(() => ran.push('first'), 1000);
    // Dropped while it waits its turn: the browser was never asked.
    scheduler.whenIdle(() => ran.push('second'), 5000)();
    const cancelThird = scheduler.whenIdle(() => ran.push('third'), 3000);
    scheduler.whenIdle(() => ran.push('fourth'), 2000);
    requested[0]!.callback();
    await settle();
    // Its turn has come: the browser's callback is cancelled and the next job asks for one.
    cancelThird();
    // Index 1 is the cancelled request of the third job. The dropped second job never made one, so
    // the time-outs read 1000, 3000, 2000 and the fourth job sits at index 2.
    requested[2]!.callback();
    await settle();

    expect(requested.map(({ timeout }) => timeout)).toEqual([1000, 3000, 2000]);
    expect(cancelled).toEqual([2]);
    expect(ran).toEqual(['first', 'fourth']);
  });

  it('runs one job at a time: the next waits until the promise of the one before has settled', async () => {
    const { requested } = stubIdleCallbacks();
    const scheduler = createUiScheduler(new ManualTimers());
    const ran: string[] = [];
    // Replaced by the real resolver only when the first job runs, so `finish` must not be called
    // before `requested[0]` has fired.
    let finish = () => {};
    scheduler.whenIdle(
      () =>
        new Promise<void>((resolve) => {
          ran.push('load');
          finish = resolve;
        }),
      1000,
    );
    // A rejected promise counts as settled too: the job after this one must still get its turn.
    scheduler.whenIdle(() => {
      ran.push('fails');
      return Promise.reject(new Error('no code'));
    }, 1000);
    scheduler.whenIdle(() => ran.push('last'), 1000);

    requested[0]!.callback();
    await settle();
    // The first job's promise is still open, so the second job has not asked the browser for
    // anything yet.
    expect(requested).toHaveLength(1);

    finish();
    await settle();
    requested[1]!.callback();
    await settle();
    requested[2]!.callback();

    expect(ran).toEqual(['load', 'fails', 'last']);
  });

  it('keeps idle work back while held, giving up a callback already asked for', async () => {
    const { requested, cancelled } = stubIdleCallbacks();
    const scheduler = createUiScheduler(new ManualTimers());
    const ran: string[] = [];
    scheduler.whenIdle(() => ran.push('waiting'), 1000);

    const release = scheduler.holdIdle();
    const other = scheduler.holdIdle();
    scheduler.whenIdle(() => ran.push('later'), 1000);
    expect(cancelled).toEqual([1]);
    release();
    // Releasing the same hold twice must count once. If it counted twice, it would also undo
    // `other`, and a second request would appear here.
    release();
    expect(requested).toHaveLength(1);

    other();
    // The job whose callback was given up at the hold is asked for again as a new request, ahead
    // of the one added during the hold.
    requested[1]!.callback();
    await settle();
    requested[2]!.callback();
    await settle();
    expect(ran).toEqual(['waiting', 'later']);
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
    // Cancelled while the gate is still closed, so it must not run even though every recorded
    // callback is fired below.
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

    // Checked without awaiting anything, so the job must have run inside the `whenIdle` call
    // itself.
    expect(ran).toEqual(['now']);
  });

  it('runs on the manual scheduler once everything due in an advance has run, unless held', () => {
    const scheduler = new ManualScheduler();
    const ran: string[] = [];
    scheduler.whenIdle(() => ran.push('idle'), 1000);
    scheduler.whenIdle(() => ran.push('cancelled'), 1000)();
    scheduler.setTimeout(() => ran.push('timer'), 10);
    scheduler.requestFrame(() => ran.push('frame'));
    const release = scheduler.holdIdle();

    // The timer is due at 10 ms and the first frame at 16 ms, so both fall within the 20 ms. The
    // hold makes the idle run at the end of the advance do nothing.
    scheduler.advance(20);
    expect(ran).toEqual(['timer', 'frame']);
    release();
    // Releasing a hold on the manual scheduler runs nothing by itself; the waiting job runs at the
    // end of the next advance.
    scheduler.advance(20);

    expect(ran).toEqual(['timer', 'frame', 'idle']);
  });
});
