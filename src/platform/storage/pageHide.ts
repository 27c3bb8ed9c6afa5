/** Subscribes a listener to the page being hidden or unloaded; returns the unsubscribe. */
export type PageHideSource = (listener: () => void) => () => void;

/**
 * The browser's moments to save before the page may go away: the page is hidden (another app,
 * another tab, the lock screen; on a phone often the last event a page gets) or unloaded. The
 * listener may run more than once for one departure.
 */
export const onPageHide: PageHideSource = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', listener);
  };
};
