let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (entry.target instanceof HTMLElement) {
        entry.target.dataset.inView = String(entry.isIntersecting);
      }
    }
  });
  return observer;
}

/**
 * Keeps `data-in-view` on `element` saying whether any of it is on screen (clipped by the rows
 * and pages that scroll it), through one observer shared by every tracked element. Where the
 * browser cannot tell, the element counts as in view. Returns the function that stops tracking.
 */
export function trackInView(element: HTMLElement): () => void {
  const shared = sharedObserver();
  if (!shared) {
    element.dataset.inView = 'true';
    return () => undefined;
  }
  shared.observe(element);
  return () => {
    shared.unobserve(element);
  };
}
