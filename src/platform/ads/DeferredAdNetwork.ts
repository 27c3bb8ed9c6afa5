import type { AdInitializeOptions, AdLoadReactions, AdNetwork, AdShowReactions } from './AdNetwork';

interface WaitingCall {
  readonly run: (network: AdNetwork) => void;
  readonly fail: (message: string) => void;
}

/**
 * An ad network whose code comes when it is first used, so it stays out of the code the app
 * starts with. Calls made while the code is on its way are handed over in their order once it is
 * here; every call still returns at once. When the code cannot be loaded, each waiting call is
 * told so through its own reactions, and the next call tries the load again.
 */
export class DeferredAdNetwork implements AdNetwork {
  private network: AdNetwork | undefined;
  private waiting: WaitingCall[] = [];

  constructor(private readonly loadCode: () => Promise<AdNetwork>) {}

  initialize(options: AdInitializeOptions): void {
    this.forward({
      run: (network) => {
        network.initialize(options);
      },
      fail: (message) => options.onFailed?.('internalError', message),
    });
  }

  load(placementId: string, reactions: AdLoadReactions): void {
    this.forward({
      run: (network) => {
        network.load(placementId, reactions);
      },
      fail: (message) => reactions.onFailed?.(placementId, 'internalError', message),
    });
  }

  showVideoAd(placementId: string, reactions: AdShowReactions): void {
    this.forward({
      run: (network) => {
        network.showVideoAd(placementId, reactions);
      },
      fail: (message) => reactions.onFailed?.(placementId, 'internalError', message),
    });
  }

  private forward(call: WaitingCall): void {
    if (this.network) {
      call.run(this.network);
      return;
    }
    this.waiting.push(call);
    if (this.waiting.length > 1) return;
    this.loadCode().then(
      (network) => {
        this.network = network;
        for (const waiting of this.takeWaiting()) waiting.run(network);
      },
      (error: unknown) => {
        const message = `The ad network's code did not load: ${error instanceof Error ? error.message : String(error)}`;
        for (const waiting of this.takeWaiting()) waiting.fail(message);
      },
    );
  }

  private takeWaiting(): WaitingCall[] {
    const calls = this.waiting;
    this.waiting = [];
    return calls;
  }
}
