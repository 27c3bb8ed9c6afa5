let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target;
      // Written only on a change: every mark restyles its element, and cards enter and leave
      // rows' overscan at every step of a swipe. No mark counts as out of view.
      if (!(target instanceof HTMLElement)) continue;
      if (entry.isIntersecting === (target.dataset.inView === 'true')) continue;
      if (entry.isIntersecting) target.dataset.inView = 'true';
      else delete target.dataset.inView;
    }
  });
  return observer;
}

/**
 * Keeps `data-in-view="true"` on `element` while any of it is on screen (clipped by the rows and
 * pages that scroll it), and no mark while none is, through one observer shared by every
 * tracked element. Where the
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
