/** Loads the page again from its address, as the browser's reload does. */
export function reloadPage(): void {
  window.location.reload();
}

/** Whether the browser believes it has a network: false only when it knows it has none. */
export function seemsOnline(): boolean {
  return navigator.onLine;
}
