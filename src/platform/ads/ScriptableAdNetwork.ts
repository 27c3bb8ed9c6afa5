import type {
  AdInitializeOptions,
  AdLoadErrorKind,
  AdLoadReactions,
  AdNetwork,
  AdShowReactions,
  AdShowingOutcome,
} from './AdNetwork';
import { PlacementReactionRegistry } from './PlacementReactionRegistry';

export type ScriptedLoad =
  | { readonly kind: 'completed' }
  | { readonly kind: 'failed'; readonly error: AdLoadErrorKind; readonly message: string };

export interface ScriptedShowing {
  readonly outcome: AdShowingOutcome;
  /** Clicks reported before the outcome. */
  readonly clicks?: number;
}

export type AdNetworkCall =
  | { readonly operation: 'initialize'; readonly gameId: string; readonly testMode: boolean }
  | { readonly operation: 'load'; readonly placementId: string }
  | { readonly operation: 'show'; readonly placementId: string };

export interface ScriptableAdNetworkOptions {
  /**
   * true (default): outcomes are reported in a microtask after the call. false: they wait until
   * `flush()`, so a test decides when each arrives.
   */
  readonly autoDeliver?: boolean;
}

/**
 * A strict ad network for tests. Tests queue the outcome of each load and show per placement; the
 * network records every call and reports the queued outcomes through the same per-placement
 * reaction rule as the real one. A show with nothing queued throws at once. A load with nothing
 * queued is recorded and never answered, as a network that has not replied yet.
 */
export class ScriptableAdNetwork implements AdNetwork {
  readonly calls: AdNetworkCall[] = [];
  private readonly reactions = new PlacementReactionRegistry();
  private readonly loads = new Map<string, ScriptedLoad[]>();
  private readonly shows = new Map<string, ScriptedShowing[]>();
  private readonly pending: (() => void)[] = [];
  private readonly autoDeliver: boolean;

  constructor(options: ScriptableAdNetworkOptions = {}) {
    this.autoDeliver = options.autoDeliver ?? true;
  }

  scriptLoad(placementId: string, ...outcomes: ScriptedLoad[]): this {
    this.loads.set(placementId, [...(this.loads.get(placementId) ?? []), ...outcomes]);
    return this;
  }

  scriptShow(placementId: string, ...showings: ScriptedShowing[]): this {
    this.shows.set(placementId, [...(this.shows.get(placementId) ?? []), ...showings]);
    return this;
  }

  /** Reports every outcome waiting, including those that the reactions cause; gives their number. */
  flush(): number {
    let delivered = 0;
    for (let step = this.pending.shift(); step !== undefined; step = this.pending.shift()) {
      step();
      delivered += 1;
    }
    return delivered;
  }

  /** The placements of the calls of one operation, in call order. */
  placementsOf(operation: 'load' | 'show'): string[] {
    return this.calls.flatMap((call) => (call.operation === operation ? [call.placementId] : []));
  }

  initialize(options: AdInitializeOptions): void {
    this.calls.push({
      operation: 'initialize',
      gameId: options.gameId,
      testMode: options.testMode,
    });
    this.deliver(() => options.onComplete?.());
  }

  load(placementId: string, reactions: AdLoadReactions): void {
    this.calls.push({ operation: 'load', placementId });
    this.reactions.registerLoad(placementId, reactions);
    const outcome = this.loads.get(placementId)?.shift();
    if (outcome === undefined) return;
    this.deliver(() => {
      const current = this.reactions.loadReactions(placementId);
      if (outcome.kind === 'completed') current.onComplete?.(placementId);
      else current.onFailed?.(placementId, outcome.error, outcome.message);
    });
  }

  showVideoAd(placementId: string, reactions: AdShowReactions): void {
    this.calls.push({ operation: 'show', placementId });
    this.reactions.registerShow(placementId, reactions);
    const showing = this.shows.get(placementId)?.shift();
    if (showing === undefined) {
      throw new Error(`ScriptableAdNetwork: show of "${placementId}" with no outcome scripted`);
    }
    this.deliver(() => {
      const current = this.reactions.showReactions(placementId);
      for (let click = 0; click < (showing.clicks ?? 0); click += 1) current.onClick?.(placementId);
      const { outcome } = showing;
      if (outcome.kind === 'completed') current.onComplete?.(placementId);
      else if (outcome.kind === 'skipped') current.onSkipped?.(placementId);
      else current.onFailed?.(placementId, outcome.error, outcome.message);
    });
  }

  private deliver(step: () => void): void {
    this.pending.push(step);
    if (this.autoDeliver) {
      queueMicrotask(() => {
        const index = this.pending.indexOf(step);
        if (index === -1) return;
        this.pending.splice(index, 1);
        step();
      });
    }
  }
}
