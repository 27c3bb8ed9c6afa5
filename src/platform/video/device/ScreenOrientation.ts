/** The orientations the app asks for. */
export type OrientationLock = 'landscape' | 'portraitUp';

/** Locks the screen orientation where the platform allows it. */
export interface ScreenOrientation {
  /**
   * Asks for the orientation. Resolves once the platform answered, whether it obliged or not:
   * desktop browsers, and phones outside full screen, refuse.
   */
  lock(orientation: OrientationLock): Promise<void>;
  /** Lets the orientation follow the device again. */
  unlock(): void;
}
