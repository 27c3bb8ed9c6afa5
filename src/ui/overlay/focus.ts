/** Moves focus without scrolling, when the element can still take it. */
export function focusQuietly(element: Element | null | undefined): void {
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}
