import { SHARED_TAG_ATTRIBUTE } from './sharedTag';

/** Whether the browser can show page changes as view transitions. */
export function supportsViewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/** The first element of each shared tag under `root`. */
function taggedElements(root: Element | null | undefined): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  if (!root) return found;
  for (const element of root.querySelectorAll<HTMLElement>(`[${SHARED_TAG_ATTRIBUTE}]`)) {
    const name = element.getAttribute(SHARED_TAG_ATTRIBUTE);
    if (name && !found.has(name)) found.set(name, element);
  }
  return found;
}

function nameAll(elements: Map<string, HTMLElement>, names: readonly string[], on: boolean): void {
  for (const name of names) {
    const element = elements.get(name);
    if (element) element.style.viewTransitionName = on ? name : '';
  }
}

export interface PageTransition {
  /** The page on screen before the change. */
  readonly from: Element | null | undefined;
  /** The page on screen after it (already in the document, perhaps still hidden). */
  readonly to: Element | null | undefined;
  readonly direction: 'forward' | 'back';
  /** Makes the change in the document, synchronously. */
  readonly update: () => void;
}

let running: ViewTransition | undefined;

/**
 * Shows a page change as a view transition. Only tags present on both pages get a
 * `view-transition-name` (names must be unique in the document, and a name on one side only
 * would fly off on its own), and only for the length of the transition.
 */
export function runPageTransition({ from, to, direction, update }: PageTransition): void {
  if (!supportsViewTransitions()) {
    update();
    return;
  }
  running?.skipTransition();
  const before = taggedElements(from);
  const shared = [...taggedElements(to).keys()].filter((name) => before.has(name));
  nameAll(before, shared, true);
  const root = document.documentElement;
  root.dataset.rvNavigation = direction;

  let after = new Map<string, HTMLElement>();
  const transition = document.startViewTransition(() => {
    nameAll(before, shared, false);
    update();
    after = taggedElements(to);
    nameAll(after, shared, true);
  });
  running = transition;
  // A transition skipped before it started (the next page change came first) rejects `ready`;
  // the change itself was made all the same.
  void transition.ready.catch(() => undefined);
  const cleanUp = () => {
    nameAll(before, shared, false);
    nameAll(after, shared, false);
    if (running === transition) {
      running = undefined;
      delete root.dataset.rvNavigation;
    }
  };
  transition.finished.then(cleanUp, cleanUp);
}
