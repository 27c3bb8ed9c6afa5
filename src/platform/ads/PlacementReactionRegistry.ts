import type { AdLoadReactions, AdShowReactions } from './AdNetwork';

/**
 * The ad network's reactions, per placement. A call stores the reactions it gives and keeps the
 * earlier ones for those it leaves out; load and show reactions are separate slots. Outcomes look
 * their reaction up when they are reported, so a failure of a second showing that gave only a
 * completion reaction reaches the failure reaction of the first showing.
 */
export class PlacementReactionRegistry {
  private readonly loads = new Map<string, AdLoadReactions>();
  private readonly shows = new Map<string, AdShowReactions>();

  registerLoad(placementId: string, reactions: AdLoadReactions): void {
    this.loads.set(placementId, merge(this.loads.get(placementId), reactions));
  }

  registerShow(placementId: string, reactions: AdShowReactions): void {
    this.shows.set(placementId, merge(this.shows.get(placementId), reactions));
  }

  loadReactions(placementId: string): AdLoadReactions {
    return this.loads.get(placementId) ?? {};
  }

  showReactions(placementId: string): AdShowReactions {
    return this.shows.get(placementId) ?? {};
  }
}

function merge<T extends object>(earlier: T | undefined, given: T): T {
  const result: Record<string, unknown> = { ...earlier };
  for (const [name, reaction] of Object.entries(given)) {
    if (reaction !== undefined) result[name] = reaction;
  }
  return result as T;
}
