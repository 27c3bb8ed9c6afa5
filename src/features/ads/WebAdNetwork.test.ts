/*
 * Drives WebAdNetwork through its public calls with a hand-run clock and a fake presenter, and
 * checks what gets reported for loads and showings. Reactions append short strings to one shared
 * events array, so a single toEqual covers order, placement and count together. A test starts a
 * load or a showing, lets the test end or crash that showing through the presenter, then calls
 * settle so the delayed reports arrive. Nothing is reported until settle runs, so expectations
 * placed before it check the silence during the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '@/platform/time/ManualTimers';
import type { AdPresenter, AdShowingOutcome } from '@/platform/ads/AdNetwork';
import { WebAdNetwork, type AdFill } from './WebAdNetwork';

const REWARDED = 'Rewarded_Android';

/** A presenter whose showings the test ends. */
class FakePresenter implements AdPresenter {
  readonly showings: {
    placementId: string;
    click: () => void;
    end: (outcome: AdShowingOutcome) => void;
    crash: (error: Error) => void;
  }[] = [];

  /**
   * Hands the promise's own resolve and reject to the test as end and crash. The showing stays
   * open until one of them is called, and that open state is what the alreadyShowing case relies
   * on.
   */
  present(placementId: string, onClick: () => void): Promise<AdShowingOutcome> {
    return new Promise((resolve, reject) => {
      this.showings.push({ placementId, click: onClick, end: resolve, crash: reject });
    });
  }
}

function makeNetwork(fill: AdFill = 'fill') {
  const timers = new ManualTimers();
  const presenter = new FakePresenter();
  const network = new WebAdNetwork({ presenter, fill, timers });
  const events: string[] = [];
  const reactions = {
    onComplete: (p: string) => events.push(`completed ${p}`),
    onFailed: (p: string, kind: string) => events.push(`failed ${p} ${kind}`),
    onClick: (p: string) => events.push(`clicked ${p}`),
    onSkipped: (p: string) => events.push(`skipped ${p}`),
  };
  const loadReactions = {
    onComplete: (p: string) => events.push(`loaded ${p}`),
    onFailed: (p: string, kind: string) => events.push(`load failed ${p} ${kind}`),
  };
  // The first advance fires the zero-delay timers that report loads and refused shows. The two
  // microtask turns let the network's awaited present() go on after end or crash. A reaction run
  // there may ask for another show, whose refusal is queued on a fresh timer, so the clock is
  // advanced once more.
  const settle = async () => {
    timers.advance(0);
    await Promise.resolve();
    await Promise.resolve();
    timers.advance(0);
  };
  return { network, presenter, events, reactions, loadReactions, settle };
}

/**
 * The ad is ready as soon as load returns, but its report is still queued. The first settle
 * therefore puts a "loaded" entry at the front of events, which tests that use this helper drop
 * with slice(1).
 */
function makeReadyNetwork() {
  const setup = makeNetwork();
  setup.network.initialize({ gameId: '1234567', testMode: false });
  setup.network.load(REWARDED, setup.loadReactions);
  return setup;
}

describe('WebAdNetwork', () => {
  it('reports initialization and loads later, never during the call', async () => {
    const { network, events, loadReactions, settle } = makeNetwork();
    const onComplete = vi.fn();
    network.initialize({ gameId: '1234567', testMode: false, onComplete });
    network.load(REWARDED, loadReactions);
    expect(onComplete).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    await settle();
    expect(onComplete).toHaveBeenCalledOnce();
    expect(events).toEqual([`loaded ${REWARDED}`]);
  });

  it.each<{ title: string; fill: AdFill; initialize: boolean; expected: string }>([
    { title: 'without fill', fill: 'noFill', initialize: true, expected: 'noFill' },
    { title: 'before initialize', fill: 'fill', initialize: false, expected: 'initializeFailed' },
  ])('fails a load $title', async ({ fill, initialize, expected }) => {
    const { network, events, loadReactions, settle } = makeNetwork(fill);
    if (initialize) network.initialize({ gameId: '1234567', testMode: false });
    // The network notes whether it was initialized when load is called, not when the report fires,
    // so the second row fails with initializeFailed although its fill is 'fill'.
    network.load(REWARDED, loadReactions);
    await settle();
    expect(events).toEqual([`load failed ${REWARDED} ${expected}`]);
  });

  it.each<{ title: string; outcome: AdShowingOutcome; expected: string }>([
    { title: 'watched to the end', outcome: { kind: 'completed' }, expected: 'completed' },
    { title: 'skipped', outcome: { kind: 'skipped' }, expected: 'skipped' },
    {
      title: 'failed in the player',
      outcome: { kind: 'failed', error: 'videoPlayerError', message: 'broken' },
      expected: 'failed',
    },
  ])('reports a showing $title once, after its clicks', async ({ outcome, expected }) => {
    const { network, presenter, events, reactions, settle } = makeReadyNetwork();
    await settle();
    network.showVideoAd(REWARDED, reactions);
    // The showing can be read without settling, because the network reaches the presenter
    // synchronously inside showVideoAd.
    const [showing] = presenter.showings;
    showing!.click();
    showing!.end(outcome);
    await settle();
    // This click comes after the end has been processed, so it must leave no trace. With the
    // loaded entry dropped and the first word taken from each string, a completed showing leaves
    // exactly 'clicked' and 'completed'.
    showing!.click();
    await settle();
    expect(events.slice(1).map((e) => e.split(' ')[0])).toEqual(['clicked', expected]);
  });

  it.each([
    {
      title: 'not initialized',
      prepare: (s: ReturnType<typeof makeNetwork>) => s,
      expected: 'notInitialized',
    },
    {
      title: 'not loaded',
      prepare: (s: ReturnType<typeof makeNetwork>) => {
        // Initializing takes effect within the call, so without a settle the show already gets
        // past notInitialized and fails on the missing load instead.
        s.network.initialize({ gameId: '1', testMode: false });
        return s;
      },
      expected: 'notReady',
    },
  ])('fails a show when $title', async ({ prepare, expected }) => {
    const setup = prepare(makeNetwork());
    setup.network.showVideoAd(REWARDED, setup.reactions);
    await setup.settle();
    expect(setup.events).toEqual([`failed ${REWARDED} ${expected}`]);
    expect(setup.presenter.showings).toEqual([]);
  });

  it('shows an ad asked for right after its load, as the player does before each playback', async () => {
    const { network, presenter, events, reactions, loadReactions, settle } = makeNetwork();
    network.initialize({ gameId: '1234567', testMode: false });
    await settle();
    network.load(REWARDED, loadReactions);
    network.showVideoAd(REWARDED, reactions);
    await settle();
    expect(presenter.showings).toHaveLength(1);
    // No "completed" entry is expected, since the test leaves the showing open; the list also
    // proves that the show did not fail.
    expect(events).toEqual([`loaded ${REWARDED}`]);
  });

  it('fails a show while another shows, and a presenter that breaks as internalError', async () => {
    const { network, presenter, events, reactions, settle } = makeReadyNetwork();
    await settle();
    network.showVideoAd(REWARDED, reactions);
    // The refused second show must leave the first one running: the crash below still reaches the
    // reactions as internalError, after the alreadyShowing report.
    network.showVideoAd(REWARDED, reactions);
    await settle();
    presenter.showings[0]!.crash(new Error('overlay gone'));
    await settle();
    expect(events.slice(1)).toEqual([
      `failed ${REWARDED} alreadyShowing`,
      `failed ${REWARDED} internalError`,
    ]);
  });

  it('consumes the loaded ad: the second showing of the ad step fails and reaches the first showing', async () => {
    const { network, presenter, settle } = makeReadyNetwork();
    await settle();
    const startPlayer = vi.fn();
    network.showVideoAd(REWARDED, {
      onComplete: () => {
        // This inner show passes no onFailed, yet its notReady failure is expected at startPlayer.
        // That holds only if the onFailed registered by the outer show stays in force for the
        // placement, and the single call shows that the player is not started twice.
        network.showVideoAd(REWARDED, { onComplete: startPlayer });
      },
      onFailed: startPlayer,
      onSkipped: startPlayer,
    });
    presenter.showings[0]!.end({ kind: 'completed' });
    await settle();
    expect(presenter.showings).toHaveLength(1);
    expect(startPlayer).toHaveBeenCalledOnce();
    expect(startPlayer).toHaveBeenCalledWith(REWARDED, 'notReady', expect.any(String));
  });
});
