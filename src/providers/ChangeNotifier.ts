export type Listener = () => void;

/**
 * An observable state object: listeners are called after each change. The version rises with
 * every notification, so React can read it as a snapshot.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications reach nobody. */
  protected disposeListeners(): void {
    this.listeners.clear();
  }
}
