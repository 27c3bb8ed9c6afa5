import { createContext, useContext } from 'react';

/**
 * The app's modal dialogs on the screen, the newest last. The browser keeps them in its top
 * layer, above everything else on the page, and tells nobody their order; what must show above
 * them (the snack bar) renders inside the newest one.
 */
export class ModalStack {
  private dialogs: readonly HTMLElement[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The newest modal dialog on the screen, if any. */
  readonly getTop = (): HTMLElement | undefined => this.dialogs.at(-1);

  /** Puts `dialog` on top; the returned function takes it off again. */
  push(dialog: HTMLElement): () => void {
    this.change([...this.dialogs.filter((shown) => shown !== dialog), dialog]);
    return () => {
      this.change(this.dialogs.filter((shown) => shown !== dialog));
    };
  }

  private change(dialogs: readonly HTMLElement[]): void {
    this.dialogs = dialogs;
    for (const listener of [...this.listeners]) listener();
  }
}

export const ModalStackContext = createContext<ModalStack | null>(null);

/** The modal stack of the enclosing snack bar host, or null outside one. */
export function useModalStack(): ModalStack | null {
  return useContext(ModalStackContext);
}
