/**
 * 'native': the browser's full screen; 'viewport': the browser refused (no user gesture, or no
 * support), so the element fills the viewport of the page instead; 'none': neither.
 */
export type FullScreenMode = 'none' | 'native' | 'viewport';

/** Shows one element over the whole screen. */
export interface FullScreen {
  readonly mode: FullScreenMode;
  /** The element shown full screen, while `mode` is not 'none'. */
  readonly element: HTMLElement | undefined;
  /**
   * Shows `element` full screen: natively where the browser allows it, otherwise by making it
   * fill the viewport. Never rejects.
   */
  enter(element: HTMLElement): Promise<void>;
  /** Leaves full screen, whichever way it was entered. Never rejects. */
  exit(): Promise<void>;
  /** Called after every change of `mode`, including the user leaving with the system's own keys. */
  subscribe(listener: () => void): () => void;
}
