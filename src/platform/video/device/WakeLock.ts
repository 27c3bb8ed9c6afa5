/** Keeps the screen on (the keep-screen-on lock of the player). */
export interface WakeLock {
  /**
   * Asks to keep the screen on until `release`. Never rejects: where the platform cannot or will
   * not, the screen may simply turn off. While held, the lock comes back whenever the page does.
   */
  acquire(): Promise<void>;
  /** Lets the screen turn off again. Never rejects. */
  release(): Promise<void>;
  /** Whether the app wants the screen kept on (not whether the platform obliged). */
  readonly isHeld: boolean;
}
