/*
 * Drives a rewarded ad from its start to its outcome, through the real presenter, showing, host
 * and overlay in jsdom. Most tests mount the host and start an ad through showAd, then play the
 * part of the browser: they fire media events on the clip element and move a manual clock by hand.
 * What the ad does is read back from the dialog's text and from the outcomes that present resolves
 * with. A host has to be mounted before present is called, and changes that make React redraw are
 * wrapped in act. The later groups cover showing code that arrives late or fails to load, and the
 * showing by itself without React.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { lazyModule } from '@/ui/lazy/lazyModule';
import { deferred } from '@/test-support/deferred';
import { asDialog } from '@/test-support/dialogs';
import type { AdShowingOutcome } from '@/platform/ads/AdNetwork';
import { RewardedAdHost, rewardedAdOverlay } from './RewardedAdHost';
import { RewardedAdPresenter } from './RewardedAdPresenter';
import { RewardedAdShowing } from './RewardedAdShowing';

const CLIP_URL = 'http://media.test/media/ads/rewarded.webm';

/** The showing's code, already loaded. */
const showingCode = { current: RewardedAdShowing, load: () => Promise.resolve(RewardedAdShowing) };

/**
 * A new clock for each test: seconds pass only when a test advances it, so the countdown and the
 * Skip delay are exact.
 */
let timers: ManualTimers;
let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let openWindow: ReturnType<typeof vi.fn<() => Window | null>>;

// The overlay's code is loaded on demand; here it is in place before the first ad.
beforeAll(async () => {
  // With the overlay already loaded, the host draws an ad in the same act that presents it. The
  // host also skips its idle preload then, so the showing's code is first asked for by present
  // itself.
  await rewardedAdOverlay.load();
});

beforeEach(() => {
  timers = new ManualTimers();
  // jsdom has no media playback; the clip element is driven by the events each test fires.
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // Kept in a variable of its own so a test can count the calls or make the next one reject, as a
  // browser does when it refuses playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  // The overlay calls pause and load on the clip when it unmounts, so these two are needed for the
  // end of an ad, not for its start.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  openWindow = vi.fn<() => Window | null>(() => {
    throw new Error('The ad must not open a window');
  });
  vi.spyOn(window, 'open').mockImplementation(openWindow);
});

afterEach(() => {
  // Unmount while the media stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
});

interface Setup {
  readonly presenter: RewardedAdPresenter;
  readonly onClick: ReturnType<typeof vi.fn>;
  /**
   * The array showAd keeps filling after it has returned: empty means the ad is still running.
   */
  readonly outcomes: AdShowingOutcome[];
  readonly unmount: () => void;
}

/** Mounts the host beside a stand-in app with one button, and starts one showing. */
function showAd(): Setup {
  const presenter = new RewardedAdPresenter({ clipUrl: CLIP_URL, timers, showingCode });
  const { unmount } = render(
    <>
      <button type="button">Outside</button>
      <RewardedAdHost presenter={presenter} />
    </>,
  );
  const onClick = vi.fn();
  const outcomes: AdShowingOutcome[] = [];
  // The showing's code is at hand, so present puts the ad up synchronously and the dialog is in
  // the document once act returns. The outcome is pushed from a promise callback, which is why
  // tests flush before reading it.
  act(() => {
    void presenter.present('Rewarded_Android', onClick).then((outcome) => outcomes.push(outcome));
  });
  return { presenter, onClick, outcomes, unmount };
}

function dialog(): HTMLElement {
  // Throws when no ad is up, so a test that expects the ad to be gone uses queryByRole instead.
  return screen.getByRole('dialog', { name: 'Advertisement' });
}

function clip(): HTMLVideoElement {
  // The clip is aria-hidden and has no role to find it by, so it is looked up by its tag.
  const video = dialog().querySelector('video');
  if (!video) throw new Error('no clip element');
  return video;
}

/** The clip reports its length and starts running. */
function startClip(seconds = 15): void {
  const video = clip();
  // The overlay reads the length from the element when the metadata event fires, so it has to be
  // defined before that event.
  Object.defineProperty(video, 'duration', { configurable: true, value: seconds });
  fireEvent.loadedMetadata(video);
  fireEvent.playing(video);
}

function advanceSeconds(seconds: number): void {
  act(() => {
    timers.advance(seconds * 1000);
  });
}

/** Lets the settled promise deliver its outcome. */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('RewardedAdPresenter', () => {
  it('covers the screen with a modal "Advertisement" dialog that plays the clip muted', () => {
    // Spied without a replacement, so the dialog still opens. The recorded contexts are the
    // elements it was called on: one entry means it was opened once.
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    showAd();

    expect(showModal.mock.contexts).toEqual([dialog()]);
    expect(within(dialog()).getByText('Sponsored')).toBeTruthy();
    expect(clip().src).toBe(CLIP_URL);
    expect(clip().muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('takes focus, and gives it back to where it was when the ad ends', async () => {
    const outside = () => screen.getByRole('button', { name: 'Outside' });
    // Not showAd, which starts the ad at once: the outside button must hold the focus before the
    // ad appears, or there would be nothing to give back.
    const presenter = new RewardedAdPresenter({ clipUrl: CLIP_URL, timers, showingCode });
    render(
      <>
        <button type="button">Outside</button>
        <RewardedAdHost presenter={presenter} />
      </>,
    );
    outside().focus();
    act(() => {
      void presenter.present('Rewarded_Android', vi.fn());
    });
    expect(document.activeElement).toBe(dialog());

    fireEvent.ended(clip());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(outside());
  });

  it.each([
    { title: 'Escape', close: () => fireEvent.keyDown(dialog(), { key: 'Escape' }) },
    {
      title: 'another close request (the back gesture)',
      close: () => fireEvent(dialog(), new Event('cancel', { cancelable: true })),
    },
    {
      title: 'a close the browser would not let be refused',
      // No cancel event comes first here, so nothing can be prevented; the overlay's close handler
      // has to open the dialog again.
      close: () => {
        act(() => {
          asDialog(dialog()).close();
        });
      },
    },
  ])('stays up on $title before Skip is offered', async ({ close }) => {
    const { outcomes } = showAd();
    startClip();
    close();
    await flush();

    expect(asDialog(dialog()).open).toBe(true);
    expect(outcomes).toEqual([]);
  });

  it('counts down and offers Skip only after 5 s', () => {
    const { outcomes } = showAd();
    startClip(15);

    expect(within(dialog()).getByText('Skip in 5')).toBeTruthy();
    expect(within(dialog()).getByText('15 seconds left')).toBeTruthy();

    // Four ticks with the clip running: 15 - 4 = 11 seconds left, and 5 - 4 = 1 second until Skip.
    advanceSeconds(4);
    expect(within(dialog()).getByText('Skip in 1')).toBeTruthy();
    expect(within(dialog()).getByText('11 seconds left')).toBeTruthy();
    expect(within(dialog()).queryByRole('button', { name: 'Skip' })).toBeNull();
    // Refused at 4 seconds shown, since 4 is still below 5; the ad stays as it was.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(within(dialog()).getByText('Skip in 1')).toBeTruthy();

    advanceSeconds(1);
    expect(within(dialog()).getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(within(dialog()).queryByText(/Skip in/)).toBeNull();
    expect(within(dialog()).getByText('10 seconds left')).toBeTruthy();
    expect(outcomes).toEqual([]);
  });

  it('holds the countdown while the clip waits for data, but not the Skip delay', () => {
    showAd();
    startClip(15);
    advanceSeconds(2);
    // Waiting marks the clip as not playing, so the next three ticks count as shown but not as
    // played: 15 - 2 = 13 seconds left, while 2 + 3 = 5 seconds shown allows Skip.
    fireEvent.waiting(clip());
    advanceSeconds(3);

    expect(within(dialog()).getByText('13 seconds left')).toBeTruthy();
    expect(within(dialog()).getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  // Every row ends the ad in its own way after the clip has started. The field act is renamed to
  // end where it is used, so that it does not hide the imported act.
  it.each<{ title: string; act: () => void; expected: AdShowingOutcome['kind'] }>([
    {
      title: 'completed when the clip ends',
      act: () => fireEvent.ended(clip()),
      expected: 'completed',
    },
    {
      title: 'skipped through the Skip button after 5 s',
      act: () => {
        advanceSeconds(5);
        fireEvent.click(within(dialog()).getByRole('button', { name: 'Skip' }));
      },
      expected: 'skipped',
    },
    {
      title: 'skipped through Escape after 5 s',
      act: () => {
        advanceSeconds(5);
        fireEvent.keyDown(dialog(), { key: 'Escape' });
      },
      expected: 'skipped',
    },
    {
      title: 'skipped through the back gesture after 5 s',
      act: () => {
        advanceSeconds(5);
        fireEvent(dialog(), new Event('cancel', { cancelable: true }));
      },
      expected: 'skipped',
    },
    {
      title: 'failed when the clip errors',
      act: () => fireEvent.error(clip()),
      expected: 'failed',
    },
  ])('resolves $title, once, and closes', async ({ act: end, expected }) => {
    const { outcomes } = showAd();
    startClip();

    end();
    await flush();

    expect(outcomes.map((outcome) => outcome.kind)).toEqual([expected]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Settling stops the one-second tick; a timer left over would go on counting for an ad that
    // has ended.
    expect(timers.pendingCount).toBe(0);
  });

  it('reports a clip error as a video player failure', async () => {
    const { outcomes } = showAd();
    fireEvent.error(clip());
    await flush();

    expect(outcomes).toEqual([
      { kind: 'failed', error: 'videoPlayerError', message: expect.any(String) as string },
    ]);
  });

  it('fails when the browser refuses to start the clip', async () => {
    // Set before the ad starts, because the overlay calls play as soon as it mounts. The name
    // matters: an AbortError would be ignored as the mark of an ad that already ended.
    play.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const { outcomes } = showAd();
    await flush();

    expect(outcomes).toMatchObject([{ kind: 'failed', error: 'videoPlayerError' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('calls onClick for "Learn more", opens nothing and keeps the ad up', () => {
    const hrefBefore = window.location.href;
    const { onClick, outcomes } = showAd();
    startClip();

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Learn more' }));
    // A second click still counts, because the click-through does not settle the showing.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Learn more' }));

    expect(onClick).toHaveBeenCalledTimes(2);
    expect(openWindow).not.toHaveBeenCalled();
    expect(window.location.href).toBe(hrefBefore);
    expect(dialog()).toBeTruthy();
    expect(outcomes).toEqual([]);
  });

  it('shows the next ad right after the first one ends', async () => {
    const { presenter, outcomes } = showAd();
    fireEvent.ended(clip());
    await flush();
    // The presenter cleared its showing before the first outcome resolved, so this is not answered
    // with alreadyShowing. The new showing has another id, which is the overlay's key, so a fresh
    // dialog mounts and opens.
    act(() => {
      void presenter.present('Rewarded_Android', vi.fn()).then((outcome) => outcomes.push(outcome));
    });

    expect(dialog()).toBeTruthy();
    expect(dialog().contains(document.activeElement)).toBe(true);
    fireEvent.ended(clip());
    await flush();
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['completed', 'completed']);
  });

  it('answers at once when another ad is up or no host is mounted', async () => {
    const { presenter, unmount } = showAd();
    await expect(presenter.present('Rewarded_Android', vi.fn())).resolves.toMatchObject({
      kind: 'failed',
      error: 'alreadyShowing',
    });

    // Unmounting also abandons the first ad, which clears the showing; the next answer is
    // therefore the missing host, not alreadyShowing.
    unmount();
    await expect(presenter.present('Rewarded_Android', vi.fn())).resolves.toMatchObject({
      kind: 'failed',
      error: 'internalError',
    });
  });

  it('fails the running ad when the host goes away', async () => {
    const { outcomes, unmount } = showAd();
    unmount();
    await flush();

    expect(outcomes).toMatchObject([{ kind: 'failed', error: 'internalError' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe("RewardedAdPresenter with the showing's code still to come", () => {
  function lazyPresenter(load: () => Promise<typeof RewardedAdShowing>) {
    // A module of its own for each test, not the shared one that is always loaded, so present has
    // to take the path that waits for the code.
    const code = lazyModule(load);
    const presenter = new RewardedAdPresenter({ clipUrl: CLIP_URL, timers, showingCode: code });
    render(<RewardedAdHost presenter={presenter} />);
    return presenter;
  }

  it('shows the ad once the code is in, and counts it as showing meanwhile', async () => {
    const code = deferred<typeof RewardedAdShowing>();
    const presenter = lazyPresenter(() => code.promise);
    const first = presenter.present('Rewarded_Android', vi.fn());
    await expect(presenter.present('Rewarded_Android', vi.fn())).resolves.toMatchObject({
      kind: 'failed',
      error: 'alreadyShowing',
    });
    await act(async () => {
      code.resolve(RewardedAdShowing);
      await Promise.resolve();
    });
    expect(dialog()).toBeTruthy();
    fireEvent.ended(clip());
    await expect(first).resolves.toEqual({ kind: 'completed' });
  });

  it('fails the ad when its host goes away while the code is on its way', async () => {
    const code = deferred<typeof RewardedAdShowing>();
    const presenter = lazyPresenter(() => code.promise);
    const outcome = presenter.present('Rewarded_Android', vi.fn());
    // There is no showing to abandon yet, so the presenter notices the loss only when the code
    // arrives and it finds no host left.
    cleanup();
    code.resolve(RewardedAdShowing);
    await expect(outcome).resolves.toMatchObject({ kind: 'failed', error: 'internalError' });
    expect(presenter.showing).toBeUndefined();
  });

  it('fails the ad, and takes the next one, when the code cannot load', async () => {
    const load = vi
      .fn<() => Promise<typeof RewardedAdShowing>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(RewardedAdShowing);
    const presenter = lazyPresenter(load);
    await expect(presenter.present('Rewarded_Android', vi.fn())).resolves.toMatchObject({
      kind: 'failed',
      error: 'internalError',
    });
    // The failed load must have cleared the presenter's starting flag, or this call would be
    // answered with alreadyShowing.
    await act(async () => {
      void presenter.present('Rewarded_Android', vi.fn());
      await Promise.resolve();
    });
    expect(dialog()).toBeTruthy();
  });
});

describe('RewardedAdShowing', () => {
  it('settles once whatever the clip does afterwards', () => {
    const onSettled = vi.fn();
    const onClick = vi.fn();
    const showing = new RewardedAdShowing({
      placementId: 'Rewarded_Android',
      clipUrl: CLIP_URL,
      timers,
      skipAfterSeconds: 5,
      onClick,
      onSettled,
    });

    expect(showing.skip()).toBe(false);
    // The tick began in the constructor, so 5000 ms makes five ticks and 5 seconds shown reaches
    // the limit of 5; the clip never has to play for that.
    timers.advance(5000);
    expect(showing.skip()).toBe(true);
    // All three calls come after the outcome is set, so none may settle again or reach the app's
    // click callback.
    showing.clipEnded();
    showing.clipFailed('late error');
    showing.learnMore();

    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSettled).toHaveBeenCalledWith({ kind: 'skipped' });
    expect(onClick).not.toHaveBeenCalled();
    expect(timers.pendingCount).toBe(0);
  });
});
