/*
 * Pins how reactions carry over between calls for one placement, first on the registry alone and
 * then through the scripted network that stores its reactions there. With automatic delivery off,
 * the outcomes wait until flush, so the order of events can be checked exactly. The last case uses
 * automatic delivery and covers calls that have no scripted outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlacementReactionRegistry } from './PlacementReactionRegistry';
import { ScriptableAdNetwork } from './ScriptableAdNetwork';

const REWARDED = 'Rewarded_Android';

describe('PlacementReactionRegistry', () => {
  it('keeps earlier reactions for those a call leaves out, per placement and slot', () => {
    const registry = new PlacementReactionRegistry();
    const first = { onComplete: vi.fn(), onFailed: vi.fn(), onSkipped: vi.fn() };
    const second = { onComplete: vi.fn() };
    registry.registerShow(REWARDED, first);
    registry.registerShow(REWARDED, second);
    registry.registerShow('Other', { onFailed: vi.fn() });
    registry.registerLoad(REWARDED, { onComplete: vi.fn() });

    expect(registry.showReactions(REWARDED)).toEqual({
      onComplete: second.onComplete,
      onFailed: first.onFailed,
      onSkipped: first.onSkipped,
    });
    // The show slot of the same placement holds an onFailed by now; undefined here proves that it
    // does not leak into the load slot.
    expect(registry.loadReactions(REWARDED).onFailed).toBeUndefined();
    expect(registry.showReactions('Unknown')).toEqual({});
  });
});

describe('ScriptableAdNetwork', () => {
  it('reports scripted outcomes through the registry and records the calls', () => {
    const network = new ScriptableAdNetwork({ autoDeliver: false })
      .scriptLoad(REWARDED, { kind: 'completed' })
      .scriptShow(
        REWARDED,
        { outcome: { kind: 'completed' }, clicks: 1 },
        { outcome: { kind: 'failed', error: 'notReady', message: 'none' } },
      );
    const events: string[] = [];
    network.load(REWARDED, { onComplete: () => events.push('loaded') });
    network.showVideoAd(REWARDED, {
      onComplete: () => {
        events.push('first completed');
        // This call runs while flush is still draining, so its outcome joins the same queue. It
        // gives only onComplete, which replaces the first one and keeps the earlier onFailed.
        network.showVideoAd(REWARDED, { onComplete: () => events.push('second completed') });
      },
      onClick: () => events.push('clicked'),
      onFailed: () => events.push('failed'),
    });
    expect(events).toEqual([]);
    // Three steps: the load, the first show, and the second show queued by the first one's
    // completion. A click is reported inside its show's step and is not counted.
    expect(network.flush()).toBe(3);
    expect(events).toEqual(['loaded', 'clicked', 'first completed', 'failed']);
    expect(network.placementsOf('show')).toEqual([REWARDED, REWARDED]);
  });

  it('throws at a show nobody scripted and leaves an unscripted load unanswered', async () => {
    const network = new ScriptableAdNetwork();
    const onComplete = vi.fn();
    network.load('Interstitial_Android', { onComplete });
    // Automatic delivery runs in a microtask, so one turn is let pass; without it the next check
    // would hold even if an outcome had been queued.
    await Promise.resolve();
    expect(onComplete).not.toHaveBeenCalled();
    expect(() => {
      network.showVideoAd(REWARDED, {});
    }).toThrow(/no outcome scripted/);
  });
});
