export type AdLoadErrorKind =
  'initializeFailed' | 'internalError' | 'invalidArgument' | 'noFill' | 'timeout' | 'unknown';

export type AdShowErrorKind =
  | 'notInitialized'
  | 'notReady'
  | 'videoPlayerError'
  | 'invalidArgument'
  | 'noConnection'
  | 'alreadyShowing'
  | 'internalError'
  | 'timeout'
  | 'unknown';

export interface AdInitializeOptions {
  readonly gameId: string;
  readonly testMode: boolean;
  readonly onComplete?: () => void;
  readonly onFailed?: (kind: string, message: string) => void;
}

export interface AdLoadReactions {
  readonly onComplete?: (placementId: string) => void;
  readonly onFailed?: (placementId: string, kind: AdLoadErrorKind, message: string) => void;
}

export interface AdShowReactions {
  readonly onComplete?: (placementId: string) => void;
  readonly onFailed?: (placementId: string, kind: AdShowErrorKind, message: string) => void;
  readonly onClick?: (placementId: string) => void;
  readonly onSkipped?: (placementId: string) => void;
}

/**
 * The ad network. Reactions are kept per placement: a load or show call stores the reactions it
 * gives and keeps, for each one it leaves out, the reaction registered earlier for that placement.
 * Load and show reactions are separate slots. Every call returns at once.
 */
export interface AdNetwork {
  initialize(options: AdInitializeOptions): void;
  load(placementId: string, reactions: AdLoadReactions): void;
  showVideoAd(placementId: string, reactions: AdShowReactions): void;
}

export type AdShowingOutcome =
  | { readonly kind: 'completed' }
  | { readonly kind: 'skipped' }
  | { readonly kind: 'failed'; readonly error: AdShowErrorKind; readonly message: string };

/**
 * Draws one full-screen ad for the web stand-in of the ad network and tells how the showing
 * ended. `onClick` may be called any number of times before the outcome.
 */
export interface AdPresenter {
  present(placementId: string, onClick: () => void): Promise<AdShowingOutcome>;
}
