import type { WatchedTitle } from '@/domain/progress/WatchedTitle';

/** A title's progress as the server keeps it: always with its time. */
export type StampedTitle = WatchedTitle & { readonly watchedAtMs: number };

/** The signed-in member's progress on the server; per title, the latest time wins there. */
export interface ProgressRepository {
  /** Everything the server keeps for the member. */
  getProgress(): Promise<StampedTitle[]>;
  /**
   * Sends a batch; answers what the server keeps of those titles afterwards, which is newer
   * where another device got there first. `keepalive` lets it outlive the page.
   */
  putProgress(
    titles: readonly StampedTitle[],
    options?: { readonly keepalive?: boolean },
  ): Promise<StampedTitle[]>;
}
