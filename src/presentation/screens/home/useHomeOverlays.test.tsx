/*
 * Drives the hook through a small screen with two buttons, using fake code whose arrival or
 * failure the test decides. A scheduler moved by hand stands for frames, and a context value says
 * whether the page is on top. Callbacks that run leave their names in a shared list, so a test can
 * see which taps were carried out and when.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test-support/deferred';
import { settle } from '@/test-support/ScreenHarness';
import { ManualScheduler, SchedulerProvider } from '@/ui';
import { TopPageContext } from '@/ui/navigation/pageHooks';
import type { LazyModule } from '@/ui/lazy/lazyModule';
import { useHomeOverlays, type HomeOverlays } from './useHomeOverlays';

/**
 * An empty object is enough, because the tests compare it by identity and use none of its members.
 */
const OVERLAYS = {} as HomeOverlays;

/** Code that loads when the test says: one load at a time, and a new one after a failure. */
function fakeCode(loaded?: HomeOverlays) {
  let pending: Deferred<HomeOverlays> | undefined;
  let loads = 0;
  const code: LazyModule<HomeOverlays> = {
    current: loaded,
    // Calls made while a load is pending share its promise and count once. A successful arrival
    // keeps that promise, so later calls get the same result.
    load() {
      if (!pending) {
        loads += 1;
        pending = deferred<HomeOverlays>();
      }
      return pending.promise;
    },
  };
  return {
    code,
    loads: () => loads,
    arrive: async () => {
      pending?.resolve(OVERLAYS);
      await settle();
    },
    // Clearing the pending load is what makes the next call start, and count, a new one.
    fail: async () => {
      pending?.reject(new Error('chunk lost'));
      pending = undefined;
      await settle();
    },
  };
}

function Screen({ code, ran }: { code: LazyModule<HomeOverlays>; ran: string[] }) {
  const { overlays, withOverlays } = useHomeOverlays(code);
  const tap = (name: string) => {
    withOverlays((arrived) => {
      // The suffix makes a comparison of the list fail if the callback was handed anything but the
      // expected code.
      ran.push(`${name}${arrived === OVERLAYS ? '' : ' with other code'}`);
    });
  };
  return (
    <>
      <p>{overlays ? 'here' : 'not here'}</p>
      <button
        type="button"
        onClick={() => {
          tap('menu');
        }}
      >
        Menu
      </button>
      <button
        type="button"
        onClick={() => {
          tap('bell');
        }}
      >
        Bell
      </button>
    </>
  );
}

function show(code: LazyModule<HomeOverlays>, onTop = true) {
  const scheduler = new ManualScheduler();
  const ran: string[] = [];
  // Both values of the flag give the same tree shape, so a rerender keeps the screen mounted and
  // changes just the context.
  const tree = (top: boolean) => (
    <SchedulerProvider scheduler={scheduler}>
      <TopPageContext value={top}>
        <Screen code={code} ran={ran} />
      </TopPageContext>
    </SchedulerProvider>
  );
  const view = render(tree(onTop));
  const tap = (name: 'Menu' | 'Bell') => {
    fireEvent.click(screen.getByRole('button', { name }));
  };
  const firstFrame = () => {
    act(() => {
      // 16 ms is about one frame at 60 Hz.
      scheduler.advance(16);
    });
  };
  const comeOnTop = () => {
    view.rerender(tree(true));
  };
  return { ran, tap, firstFrame, comeOnTop, unmount: view.unmount };
}

describe('useHomeOverlays', () => {
  it('starts the load only after the first frame, so the first screen comes first', async () => {
    const fake = fakeCode();
    const { firstFrame } = show(fake.code);
    expect(fake.loads()).toBe(0);

    firstFrame();
    expect(fake.loads()).toBe(1);
    await fake.arrive();
    expect(screen.getByText('here')).toBeTruthy();
  });

  it('waits under another page until the home screen is on top again', async () => {
    const fake = fakeCode();
    const { firstFrame, comeOnTop } = show(fake.code, false);
    // A frame passes while the page is covered, so the count of 0 comes from being covered and not
    // from missing time.
    firstFrame();
    expect(fake.loads()).toBe(0);

    comeOnTop();
    firstFrame();
    expect(fake.loads()).toBe(1);
    await fake.arrive();
    expect(screen.getByText('here')).toBeTruthy();
  });

  it('runs a tap at once when the code is here', () => {
    // The code is already current here, and the check follows without awaiting, so the callback
    // must run within the click itself.
    const { ran, tap } = show(fakeCode(OVERLAYS).code);
    tap('Menu');
    expect(ran).toEqual(['menu']);
  });

  it('keeps a tap made before the code arrives and runs it then, the latest one only', async () => {
    const fake = fakeCode();
    // No frame is advanced in this test, so the load comes from the taps and does not wait for
    // one.
    const { ran, tap } = show(fake.code);
    tap('Menu');
    tap('Bell');
    expect(ran).toEqual([]);

    await fake.arrive();
    expect(ran).toEqual(['bell']);
    expect(fake.loads()).toBe(1);
  });

  it('drops the waiting tap when the load fails, and loads again on the next one', async () => {
    const fake = fakeCode();
    const { ran, tap } = show(fake.code);
    tap('Menu');
    await fake.fail();
    expect(ran).toEqual([]);

    tap('Menu');
    expect(fake.loads()).toBe(2);
    await fake.arrive();
    expect(ran).toEqual(['menu']);
  });

  it('runs nothing when the screen has gone before the code arrives', async () => {
    const fake = fakeCode();
    const { ran, tap, unmount } = show(fake.code);
    tap('Menu');
    // The load is still pending at this point; its later arrival must not run the tap that was
    // kept.
    unmount();
    await fake.arrive();
    expect(ran).toEqual([]);
  });
});
